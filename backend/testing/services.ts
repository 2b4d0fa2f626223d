/**
 * Debian's servers started by the tests themselves, on loopback: a missing one is an error naming its package,
 * never a skipped test.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'

/**
 * The environment without libfaketime's settings, for the servers the tests start (PostgreSQL, Redis, nginx,
 * openssl): the suite's second passes run under a moved clock (`npm run test:clock`), those servers on the
 * machine's own. Redis does not start at all under libfaketime, and nothing they do depends on the date.
 */
export function realClockEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const kept: NodeJS.ProcessEnv = {}
  for (const [name, value] of Object.entries(env)) {
    if (/^(FAKETIME|DONT_FAKE_|NO_FAKE_|FAKE_)/.test(name)) continue
    if (name === 'LD_PRELOAD') {
      const others = (value ?? '').split(/[\s:]+/).filter((lib) => lib && !/libfaketime/.test(lib))
      if (others.length) kept.LD_PRELOAD = others.join(':')
      continue
    }
    kept[name] = value
  }
  return kept
}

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

/** What a server says when another process holds the port it was told to listen on. */
const PORT_TAKEN = /address already in use|EADDRINUSE/i

/**
 * Starts a server that must be told its port (`port`, or one free a moment ago). Between the probe and the
 * server's own bind another process on the machine (a second test run beside this one) may take a free port:
 * then it starts again on another.
 */
export async function onFreePort<T>(start: (port: number) => Promise<T>, port?: number): Promise<T> {
  if (port !== undefined) return start(port)
  for (let attempt = 1; ; attempt++) {
    try {
      return await start(await freePort())
    } catch (err) {
      if (attempt === 5 || !PORT_TAKEN.test(String(err))) throw err
    }
  }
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
      env: realClockEnv(opts.env),
      uid: opts.uid,
      gid: opts.gid,
      cwd: opts.cwd,
    })
    // A test run that ends without closing it (a crash, Ctrl-C) leaves no server behind.
    const killOnExit = () => child.kill('SIGKILL')
    process.once('exit', killOnExit)
    child.once('exit', () => process.off('exit', killOnExit))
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
  /** Freezes the server (SIGSTOP): connections stay open and nothing is answered, until `resume`. */
  pause(): void
  resume(): void
  close(): Promise<void>
}

/** Debian's redis-server on a free loopback port, keeping nothing on disk. */
export async function startRedis(opts: { port?: number } = {}): Promise<TestRedis> {
  const program = requireProgram('redis-server', 'redis-server')
  return onFreePort(async (port) => {
    const child = await startUntil(
      program,
      [
        '--port',
        String(port),
        '--bind',
        '127.0.0.1',
        '--save',
        '',
        '--appendonly',
        'no',
        '--daemonize',
        'no',
      ],
      /Ready to accept connections/,
    )
    return {
      url: `redis://127.0.0.1:${port}`,
      pause: () => child.kill('SIGSTOP'),
      resume: () => child.kill('SIGCONT'),
      close: () => stopChild(child),
    }
  }, opts.port)
}

/** Debian's PostgreSQL programs (initdb, postgres, createdb), newest major version first. */
function postgresBin(): string {
  const root = '/usr/lib/postgresql'
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : []
  if (versions.length) return join(root, versions[0], 'bin')
  return dirname(requireProgram('initdb', 'postgresql'))
}

/** PostgreSQL refuses to run as root: then it runs as Debian's postgres user, which owns its folder. */
function postgresUser(): { uid?: number; gid?: number } {
  if (process.getuid?.() !== 0) return {}
  const id = (flag: string) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' })
  const uid = id('-u')
  if (uid.status !== 0)
    throw new Error(
      'There is no "postgres" user to run PostgreSQL as: install the Debian package "postgresql"',
    )
  return { uid: Number(uid.stdout.trim()), gid: Number(id('-g').stdout.trim()) }
}

export interface TestPostgres {
  /** The `postgres://` address of its first database, `velmora`. */
  url: string
  /** A further empty database on the same server, for a test that needs one of its own. */
  createDatabase(name?: string): Promise<string>
  /** Stops the server as `pg_ctl stop -m fast` does (its sessions ended), keeping its data; see `start`. */
  stop(): Promise<void>
  /** Starts the stopped server again, on the same port and data. */
  start(): Promise<void>
  close(): Promise<void>
}

let databases = 0

/**
 * A PostgreSQL server of its own in a temporary folder, initialised there and run as its own OS user, on a
 * loopback port, with a password made for this run. `durable: false` (tests) skips flushing to disk.
 */
export async function startPostgres(opts: { port?: number; durable?: boolean } = {}): Promise<TestPostgres> {
  const bin = postgresBin()
  const owner = postgresUser()
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pg-'))
  const data = join(dir, 'data')
  const password = randomBytes(18).toString('base64url')
  const passwordFile = join(dir, 'password')
  writeFileSync(passwordFile, password, { mode: 0o600 })
  if (owner.uid !== undefined) {
    chownSync(dir, owner.uid, owner.gid!)
    chownSync(passwordFile, owner.uid, owner.gid!)
  }
  const run = { ...owner, cwd: dir }
  const init = spawnSync(
    join(bin, 'initdb'),
    [
      '-D',
      data,
      '-U',
      'velmora',
      '--auth=scram-sha-256',
      `--pwfile=${passwordFile}`,
      '-E',
      'UTF8',
      '--no-locale',
    ],
    { ...run, env: realClockEnv(), encoding: 'utf8' },
  )
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true })
    throw new Error(`initdb failed:\n${init.stdout}${init.stderr}`)
  }
  const settings = [
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    `unix_socket_directories=${dir}`,
    '-c',
    'max_connections=200',
  ]
  if (opts.durable === false)
    settings.push('-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off')
  const serve = (on: number) =>
    startUntil(
      join(bin, 'postgres'),
      ['-D', data, '-p', String(on), ...settings],
      /ready to accept connections/,
      // The first start on a machine busy with other work can take a while.
      { ...run, timeoutMs: 60_000 },
    )
  let child: ChildProcess
  let port: number
  try {
    ;({ child, port } = await onFreePort(async (on) => ({ child: await serve(on), port: on }), opts.port))
  } catch (err) {
    rmSync(dir, { recursive: true, force: true })
    throw err
  }
  const address = (db: string) => `postgres://velmora:${password}@127.0.0.1:${port}/${db}`
  const createDatabase = async (name = `velmora_${process.pid}_${++databases}`) => {
    const made = spawnSync(
      join(bin, 'createdb'),
      ['-h', '127.0.0.1', '-p', String(port), '-U', 'velmora', name],
      {
        env: realClockEnv({ ...process.env, PGPASSWORD: password }),
        encoding: 'utf8',
      },
    )
    if (made.status !== 0) throw new Error(`createdb ${name} failed: ${made.stderr}`)
    return address(name)
  }
  await createDatabase('velmora')
  return {
    url: address('velmora'),
    createDatabase,
    // SIGINT is PostgreSQL's fast shutdown: it ends the sessions still open rather than waiting for them.
    stop: () => stopChild(child, 'SIGINT'),
    async start() {
      if (child.exitCode === null && child.signalCode === null) return
      child = await serve(port)
    },
    async close() {
      // SIGINT is PostgreSQL's fast shutdown: it ends the sessions still open rather than waiting for them.
      await stopChild(child, 'SIGINT')
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
