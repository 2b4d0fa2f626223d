/**
 * Debian's servers started by the tests themselves, on loopback: a missing one is an error naming its package,
 * never a skipped test.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'

/** A port nothing listens on right now, for servers that cannot choose their own. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

/** The path of a program, or an error that names the Debian package that brings it. */
export function requireProgram(name: string, debianPackage: string, candidates: string[] = []): string {
  for (const path of candidates) {
    if (spawnSync('test', ['-x', path]).status === 0) return path
  }
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim()
  if (found) return found
  throw new Error(
    `${name} is not installed: install the Debian package "${debianPackage}" (apt-get install ${debianPackage})`,
  )
}

/** Starts a server and waits until a line of its output says it is ready; its output is kept for errors. */
export function startUntil(
  command: string,
  args: string[],
  ready: RegExp,
  opts: { timeoutMs?: number; env?: NodeJS.ProcessEnv; uid?: number; gid?: number; cwd?: string } = {},
): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: opts.env ?? process.env,
      uid: opts.uid,
      gid: opts.gid,
      cwd: opts.cwd,
    })
    let output = ''
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`${command} did not start within ${opts.timeoutMs ?? 15_000} ms:\n${output}`))
    }, opts.timeoutMs ?? 15_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      if (ready.test(output)) {
        clearTimeout(timer)
        child.stdout?.removeAllListeners('data')
        child.stderr?.removeAllListeners('data')
        child.stdout?.resume()
        child.stderr?.resume()
        resolve(child)
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.once('error', (err) => {
      clearTimeout(timer)
      reject(err)
    })
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      reject(new Error(`${command} ended (${signal ?? code}) before it was ready:\n${output}`))
    })
  })
}

/** Stops a child and waits for it; SIGKILL after a while if it ignores the signal. */
export function stopChild(
  child: ChildProcess | undefined,
  signal: NodeJS.Signals = 'SIGTERM',
): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill(signal)
  })
}

export interface TestRedis {
  url: string
  close(): Promise<void>
}

/** Debian's redis-server on a free loopback port, keeping nothing on disk. */
export async function startRedis(opts: { port?: number } = {}): Promise<TestRedis> {
  const program = requireProgram('redis-server', 'redis-server')
  const port = opts.port ?? (await freePort())
  const child = await startUntil(
    program,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--daemonize', 'no'],
    /Ready to accept connections/,
  )
  return { url: `redis://127.0.0.1:${port}`, close: () => stopChild(child) }
}
