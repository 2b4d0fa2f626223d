import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { fetchHttp } from './http'

let server: Server | undefined
afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())))

/** A loopback server that writes the body in the given pieces of bytes, a moment apart. */
async function serving(pieces: Buffer[]): Promise<string> {
  server = createServer(
    (request, response) =>
      void (async (_request, response) => {
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
        for (const piece of pieces) {
          response.write(piece)
          await new Promise((resolve) => setTimeout(resolve, 5))
        }
        response.end()
      })(request, response),
  )
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve))
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
}

describe('reading a reply body', () => {
  it('decodes characters split between chunks, and a large body whole', async () => {
    const text = JSON.stringify([{ Name: 'أسد', Description: 'قط كبير 🦁' }]) + ' '.repeat(200_000) + 'وصف'
    const bytes = Buffer.from(text)
    // Cut inside the two-byte Arabic letters and the four-byte emoji.
    const cuts = [1, 12, 13, 40, bytes.indexOf(Buffer.from('🦁')) + 2, 100_001, bytes.length - 3]
    const pieces = [0, ...cuts].map((from, i) => bytes.subarray(from, cuts[i] ?? bytes.length))
    const reply = await fetchHttp.get(await serving(pieces), 5_000)
    expect(reply.status).toBe(200)
    // The run of spaces squeezed, so that a failure shows a readable difference.
    expect(reply.body.length).toBe(text.length)
    expect(reply.body.replace(/ +/, ' ')).toBe(text.replace(/ +/, ' '))
  })
})
