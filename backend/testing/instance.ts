import { spawn, type ChildProcess } from 'node:child_process'
import { repoRoot } from '../settings.ts'
import { stopChild } from './services.ts'

export interface Instance {
  url: string
  child: ChildProcess
  /** Everything it printed so far. */
  output(): string
  stop(): Promise<void>
}

/**
 * `npm run serve` as an operator runs it, with these settings over the defaults (a port of its own choosing,
 * warnings only); answers once it says where it listens, or fails with what it printed. `echo` passes what
 * it prints on to this process's terminal too.
 */
export async function startInstance(
  env: NodeJS.ProcessEnv,
  opts: { echo?: boolean } = {},
): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/start.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // A test run that ends without stopping it (a crash, Ctrl-C) leaves no server behind.
  const killOnExit = () => child.kill('SIGKILL')
  process.once('exit', killOnExit)
  child.once('exit', () => process.off('exit', killOnExit))
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /running at (http:\/\/\S+?)\/?$/m.exec(output)
      if (m) resolve(m[1])
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    if (opts.echo) {
      child.stdout!.pipe(process.stdout)
      child.stderr!.pipe(process.stderr)
    }
    child.once('exit', (code) => reject(new Error(`the server ended (${code}):\n${output}`)))
  })
  return { url, child, output: () => output, stop: () => stopChild(child) }
}
