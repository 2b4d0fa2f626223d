/**
 * Parts of a screen built one task after another rather than all in the task that opens it: each part waiting
 * is shown in a task of its own, in the order they asked, so no one task builds the whole screen (the first
 * build of Ionic's components is what makes a screen's opening task long on a slow phone). A part that goes
 * before its turn leaves the line.
 */
const waiting: (() => void)[] = []
let timer: ReturnType<typeof setTimeout> | undefined

function next(): void {
  // The line stays taken while a part is shown, so a part it asks for waits for a task of its own.
  waiting.shift()?.()
  timer = waiting.length ? setTimeout(next) : undefined
}

/** Calls `show` in a task of its own after every part that asked before; the returned function gives up. */
export function awaitTurn(show: () => void): () => void {
  waiting.push(show)
  timer ??= setTimeout(next)
  return () => {
    const at = waiting.indexOf(show)
    if (at >= 0) waiting.splice(at, 1)
  }
}
