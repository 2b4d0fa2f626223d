import { describe, expect, it } from 'vitest'
import {
  authorizationHeader,
  baseStringUri,
  parseAuthorizationHeader,
  parseForm,
  percentEncode,
  sign,
  signatureBaseString,
  signRequest,
  type Pair,
} from './oauth1'

// The worked example of Twitter's "Creating a signature" page.
const example = {
  method: 'POST',
  url: 'https://api.twitter.com/1.1/statuses/update.json?include_entities=true',
  params: [
    ['status', 'Hello Ladies + Gentlemen, a signed OAuth request!'],
    ['oauth_consumer_key', 'xvz1evFS4wEEPTGEFPHBog'],
    ['oauth_nonce', 'kYjzVBB8Y0ZFabxSWbWovY3uYSQ2pTgmZeNu2VS4cg'],
    ['oauth_signature_method', 'HMAC-SHA1'],
    ['oauth_timestamp', '1318622958'],
    ['oauth_token', '370773112-GmHxMAgYyLbNEtIKZeRNFsMKPR9EyMZeS9weJAEb'],
    ['oauth_version', '1.0'],
  ] as Pair[],
  consumerSecret: 'kAcSOqF21Fu85e7zjz7ZN2U4ZRhfV3WpwPAoE3Z7kBw',
  tokenSecret: 'LswwdoUaIvS8ltyTt5jkRh4J50vUPVVHtR2YPi5kE',
}

describe('OAuth 1.0a signing', () => {
  it('reproduces the documented example signature and base string', async () => {
    expect(signatureBaseString(example.method, example.url, example.params)).toBe(
      'POST&https%3A%2F%2Fapi.twitter.com%2F1.1%2Fstatuses%2Fupdate.json&include_entities%3Dtrue%26' +
        'oauth_consumer_key%3Dxvz1evFS4wEEPTGEFPHBog%26oauth_nonce%3DkYjzVBB8Y0ZFabxSWbWovY3uYSQ2pTgmZeNu2VS4cg%26' +
        'oauth_signature_method%3DHMAC-SHA1%26oauth_timestamp%3D1318622958%26' +
        'oauth_token%3D370773112-GmHxMAgYyLbNEtIKZeRNFsMKPR9EyMZeS9weJAEb%26oauth_version%3D1.0%26' +
        'status%3DHello%2520Ladies%2520%252B%2520Gentlemen%252C%2520a%2520signed%2520OAuth%2520request%2521',
    )
    expect(await sign(example)).toBe('hCtSmYh+iHYCEqBWrE7C7hYmtUk=')
  })

  it('signRequest builds a header whose parameters sign to the same value', async () => {
    const body: Pair[] = [['status', 'Hello Ladies + Gentlemen, a signed OAuth request!']]
    const signed = await signRequest({
      method: 'POST',
      url: example.url,
      consumerKey: 'xvz1evFS4wEEPTGEFPHBog',
      consumerSecret: example.consumerSecret,
      token: '370773112-GmHxMAgYyLbNEtIKZeRNFsMKPR9EyMZeS9weJAEb',
      tokenSecret: example.tokenSecret,
      nonce: 'kYjzVBB8Y0ZFabxSWbWovY3uYSQ2pTgmZeNu2VS4cg',
      timestamp: 1318622958,
      body,
    })
    expect(signed.signature).toBe('hCtSmYh+iHYCEqBWrE7C7hYmtUk=')
    const parsed = parseAuthorizationHeader(signed.authorization)
    expect(parsed).toContainEqual(['oauth_signature', 'hCtSmYh+iHYCEqBWrE7C7hYmtUk='])
    expect(signed.authorization).toContain('oauth_signature="hCtSmYh%2BiHYCEqBWrE7C7hYmtUk%3D"')
  })

  it.each([
    ['Ladies + Gentlemen', 'Ladies%20%2B%20Gentlemen'],
    ["!*'()", '%21%2A%27%28%29'],
    ['-._~', '-._~'],
    ['☃ é', '%E2%98%83%20%C3%A9'],
  ])('percent-encodes %s per RFC 3986', (raw, encoded) => {
    expect(percentEncode(raw)).toBe(encoded)
  })

  it.each([
    ['HTTP://Example.COM:80/r%20v/X?id=123', 'http://example.com/r%20v/X'],
    ['https://www.example.net:8080/?q=1', 'https://www.example.net:8080/'],
    ['https://example.com:443/a', 'https://example.com/a'],
  ])('base string URI of %s', (url, expected) => {
    expect(baseStringUri(url)).toBe(expected)
  })

  it('round-trips header parameters and refuses malformed headers', () => {
    const header = authorizationHeader(
      { oauth_callback: 'velmora://oauth-callback?x=1', oauth_nonce: 'a b' },
      'Zoo',
    )
    expect(parseAuthorizationHeader(header)).toEqual([
      ['oauth_callback', 'velmora://oauth-callback?x=1'],
      ['oauth_nonce', 'a b'],
    ])
    expect(parseAuthorizationHeader('Bearer abc')).toBeNull()
    expect(parseAuthorizationHeader('OAuth oauth_nonce=unquoted')).toBeNull()
  })

  it('parses form-encoded replies', () => {
    expect(parseForm('oauth_token=a%2Bb&oauth_token_secret=c+d&oauth_callback_confirmed=true')).toEqual({
      oauth_token: 'a+b',
      oauth_token_secret: 'c d',
      oauth_callback_confirmed: 'true',
    })
  })
})
