// The Twitter sign-in sends the visitor back here, in the pop-up the app opened. The callback's query (the
// request token and its verifier, or the refusal) goes to the app window with postMessage, addressed to our own
// origin only; the app then closes this window. Nothing else is done with it here.
;(function () {
  var query = window.location.search.replace(/^\?/, '')
  // Out of the address bar and the history: the verifier is of no use to anyone else.
  try {
    window.history.replaceState(null, '', window.location.pathname)
  } catch (e) {
    // Keeping the address is harmless: the verifier is spent as soon as the app uses it.
  }
  var opener = window.opener
  if (opener && !opener.closed) {
    opener.postMessage({ type: 'velmora-oauth-callback', query: query }, window.location.origin)
  } else {
    document.getElementById('status').textContent = 'The sign-in is finished. You can close this window.'
  }
})()
