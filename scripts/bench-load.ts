/**
 * Closed-loop load on one address: `clients` connections, each sending its next request as soon as the last
 * is answered, spread over worker threads so that the client side never becomes what is measured.
 */
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

/** The encodings a browser accepts. */
export const BROWSER_ACCEPTS = { 'accept-encoding': 'gzip, deflate, br, zstd' }

export interface Load {
  clients: number
  perSecond: number
  p50: number
  p99: number
  /** Bytes of the last reply's body as sent (compressed when it was). */
  bytes: number
}

/** Plain JavaScript run by each thread: tsx does not reach into eval'd workers. */
const CLIENT = `
const { workerData, parentPort } = require('node:worker_threads')
const http = require('node:http')
const { url, clients, ms, headers } = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: clients })
const times = []
let bytes = 0
let failed = null
const until = performance.now() + ms
function one() {
  return new Promise((resolve) => {
    const t0 = performance.now()
    const req = http.get(url, { agent, headers }, (res) => {
      let n = 0
      res.on('data', (c) => { n += c.length })
      res.on('end', () => {
        if (res.statusCode !== 200) failed = url + ' answered ' + res.statusCode
        times.push(performance.now() - t0)
        bytes = n
        resolve()
      })
    })
    req.on('error', (e) => { failed = String(e); resolve() })
  })
}
async function client() { while (performance.now() < until && !failed) await one() }
const start = performance.now()
Promise.all(Array.from({ length: clients }, client)).then(() => {
  agent.destroy()
  parentPort.postMessage({ times, bytes, failed, elapsed: performance.now() - start })
})
`

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

export async function load(
  url: string,
  clients: number,
  ms: number,
  headers: Record<string, string> = {},
): Promise<Load> {
  const threads = Math.min(clients, Math.max(1, Math.floor(availableParallelism() / 3)), 4)
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      const share = Math.floor(clients / threads) + (i < clients % threads ? 1 : 0)
      return new Promise<{ times: number[]; bytes: number; failed: string | null; elapsed: number }>(
        (resolve, reject) => {
          const worker = new Worker(CLIENT, { eval: true, workerData: { url, clients: share, ms, headers } })
          worker.once('message', resolve)
          worker.once('error', reject)
        },
      )
    }),
  )
  const elapsed = Math.max(...parts.map((p) => p.elapsed))
  const failed = parts.find((p) => p.failed)?.failed
  if (failed) throw new Error(failed)
  const times = parts.flatMap((p) => p.times).sort((a, b) => a - b)
  return {
    clients,
    perSecond: (times.length / elapsed) * 1000,
    p50: quantile(times, 0.5),
    p99: quantile(times, 0.99),
    bytes: parts[0].bytes,
  }
}
