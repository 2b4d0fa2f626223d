/**
 * The back-end as a venue that outgrew one machine would run it, all on loopback: PostgreSQL, Redis, an
 * S3-compatible store, several identical instances, and nginx in front balancing between them. Browser tests,
 * the load check and the bench start one; `npm run start:cluster` starts one to try by hand.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { KEYED_OPERATIONS, SIGN_IN_OPERATIONS, UPLOAD_PATH } from '../../src/shared/writes.ts'
import { CHANGE_STREAM_PATH } from '../../src/shared/changes.ts'
import { randomToken } from '../lib/secure.ts'
import { startInstance as startServing } from './instance.ts'
import { startS3Server, type TestS3 } from './s3.ts'
import {
  onFreePort,
  realClockEnv,
  requireProgram,
  startPostgres,
  startRedis,
  stopChild,
  type TestPostgres,
  type TestRedis,
} from './services.ts'

/**
 * A request carrying this header goes to that instance only (1, 2, ...), any other to whichever nginx picks:
 * lets a test show one visitor's requests served by different instances.
 */
export const PIN_HEADER = 'x-velmora-instance'

export interface Instance {
  /** 1, 2, ...: what PIN_HEADER names it by. */
  number: number
  /** Its own address, past the balancer. */
  url: string
  /** Running now. */
  readonly alive: boolean
  /** Its process id while it runs. */
  readonly pid: number | undefined
  /** Ends it at once, as a crash or a lost machine would (SIGKILL). */
  kill(): Promise<void>
  /** Ends it as an operator does (SIGTERM): it finishes what it is doing. */
  stop(): Promise<void>
  /** Starts it again on its own port after it ended; answers once it is ready. */
  start(): Promise<void>
  /** Stops it so, then starts it again on the same port (one step of a rolling restart). */
  restart(): Promise<void>
}

export interface Cluster {
  /** nginx: the address visitors use. */
  url: string
  adminToken: string
  instances: Instance[]
  databaseUrl: string
  redisUrl: string
  /** The servers themselves, for a test that takes one away and brings it back. */
  postgres: TestPostgres
  s3: TestS3
  close(): Promise<void>
}

export interface ClusterOptions {
  instances?: number
  /** The address nginx listens on; any free port by default. */
  port?: number
  /** A PostgreSQL that flushes to disk (benchmarks) rather than one tuned for short tests. */
  durable?: boolean
  /** Instance log level; `warn` by default. */
  logLevel?: string
  /** Where instance and nginx output goes: nowhere by default, or the terminal. */
  output?: 'ignore' | 'inherit'
  /** Settings of every instance over the cluster's own (a lower limit, say). */
  env?: NodeJS.ProcessEnv
}

/**
 * Asks `url` until it answers 200 (and `ours` says the answer came from the server meant, not another that took
 * its port), or `child` ends.
 */
async function waitFor(
  url: string,
  what: string,
  child?: ChildProcess,
  timeoutMs = 60_000,
  ours: (res: Response) => boolean = () => true,
): Promise<void> {
  const until = Date.now() + timeoutMs
  let last = ''
  while (Date.now() < until) {
    if (child && child.exitCode !== null)
      throw new Error(`${what} ended (${child.exitCode}) before it was ready`)
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) })
      if (res.ok && ours(res)) return
      last = `${res.status} ${await res.text()}`
    } catch (err) {
      last = String(err)
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`${what} was not ready at ${url} within ${timeoutMs} ms: ${last}`)
}

/** The requests nginx must never send twice: writes without an `Idempotency-Key`, told apart by method or path. */
const WRITE_PATHS = [...KEYED_OPERATIONS, ...SIGN_IN_OPERATIONS].join('|')

/**
 * How long nginx keeps an idle connection to an instance. nginx closes it first, rather than the instance: a
 * connection the instance closes just as nginx sends a request on it fails that request, which nginx does not
 * send again when it is a POST. A stopping instance waits longer than this (SHUTDOWN_READY_SECONDS), ending
 * each connection it serves meanwhile, so that none is left idle when it closes its port.
 */
const UPSTREAM_IDLE_SECONDS = 2

export const NGINX_WORKERS = 2

/**
 * nginx in front of the instances. It checks them passively, on real traffic, as its documentation describes:
 * an instance that refuses connections or times out 3 times within 10 s gets no requests for 10 s, then one to
 * try it again. A 503 is not such a failure: an instance answers 503 when the database or the picture store is
 * away, which the other instances share, so counting it would take every instance out for something none of
 * them can mend (and a readiness probe through nginx would do that by itself). `/readyz` is for what starts
 * and stops instances (a supervisor, an orchestrator, a balancer with active checks), `/healthz` for whether
 * the process lives; a stopping instance says "stopping" there, then closes its port, which nginx sees.
 */
export function nginxConfig(
  dir: string,
  port: number,
  instances: Array<{ number: number; port: number }>,
): string {
  const server = (p: number) => `    server 127.0.0.1:${p} max_fails=3 fail_timeout=10s;`
  const pinned = instances
    .map(
      (i) =>
        `  upstream velmora_${i.number} {\n${server(i.port)}\n    keepalive 8;\n    keepalive_timeout ${UPSTREAM_IDLE_SECONDS}s;\n  }`,
    )
    .join('\n')
  return `worker_processes ${NGINX_WORKERS};
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  client_max_body_size 20m;
  upstream velmora_all {
${instances.map((i) => server(i.port)).join('\n')}
    keepalive 32;
    keepalive_timeout ${UPSTREAM_IDLE_SECONDS}s;
  }
${pinned}
  map $http_${PIN_HEADER.replace(/-/g, '_')} $velmora_pool {
${instances.map((i) => `    "${i.number}" velmora_${i.number};`).join('\n')}
    default velmora_all;
  }
  # A write: any method but the reads, and the operations that store something although they are GETs.
  map "$request_method $uri" $velmora_write {
    "~^(GET|HEAD) /breeze/mobile/(${WRITE_PATHS})$" 1;
    "~^(GET|HEAD|OPTIONS) " 0;
    # An upload's copy on an instance that failed is named by nothing and swept: it may be sent on.
    "~^POST ${UPLOAD_PATH}$" 0;
    default 1;
  }
  # ... sent without an Idempotency-Key: carried out at most once, so never tried on another instance.
  map "$velmora_write:$http_idempotency_key" $velmora_once {
    "1:" 1;
    default 0;
  }
  server {
    listen 127.0.0.1:${port};
    proxy_http_version 1.1;
    proxy_set_header Connection "";
    proxy_set_header Host $http_host;
    # nginx is the edge here: the client is whoever connected to it, whatever the request claims.
    proxy_set_header X-Forwarded-For $remote_addr;
    proxy_connect_timeout 1s;
    add_header X-Velmora-Upstream $upstream_addr always;
    # Which of nginx's workers answered: each judges the instances on its own.
    add_header X-Velmora-Worker $pid always;
    location / {
      error_page 418 = @once;
      if ($velmora_once) {
        return 418;
      }
      proxy_pass http://$velmora_pool;
      # An instance that is gone or has stopped (its port closed): the request goes to the next one. Safe for a
      # read, and for a keyed write, which the next instance answers from the key when the first had carried
      # it out. A 503 is no such failure (see above).
      proxy_next_upstream error timeout http_502 non_idempotent;
      proxy_next_upstream_tries 3;
    }
    # The apps' change streams: sent on as they come (no buffering), left open for long between events (the
    # instance says something every 15 s), and moved to another instance when one is stopping or full (503).
    location = ${CHANGE_STREAM_PATH} {
      proxy_pass http://$velmora_pool;
      proxy_buffering off;
      proxy_cache off;
      proxy_read_timeout 1h;
      proxy_next_upstream error timeout http_502 http_503;
      proxy_next_upstream_tries 3;
    }
    location @once {
      proxy_pass http://$velmora_pool;
      proxy_next_upstream off;
    }
  }
}
`
}

/**
 * One instance as an operator starts it (`backend/start.ts`, its own process) on a loopback port it chooses
 * itself the first time (and takes again when started again), with these settings; answers once its /readyz
 * does. The first on an empty database and store seeds them.
 */
export async function startInstance(
  number: number,
  env: NodeJS.ProcessEnv,
  output: 'ignore' | 'inherit' = 'ignore',
): Promise<Instance> {
  let port = '0'
  const launch = async () => {
    const started = await startServing(
      { HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env, PORT: port },
      { echo: output === 'inherit' },
    )
    try {
      await waitFor(`${started.url}/readyz`, `instance ${number}`, started.child)
    } catch (err) {
      await stopChild(started.child, 'SIGKILL')
      throw err
    }
    return started
  }
  const first = await launch()
  const url = first.url
  port = new URL(url).port
  let child = first.child
  const alive = () => child.exitCode === null && child.signalCode === null
  return {
    number,
    url,
    get alive() {
      return alive()
    },
    get pid() {
      return child.pid
    },
    kill: () => stopChild(child, 'SIGKILL'),
    stop: () => stopChild(child, 'SIGTERM'),
    async start() {
      if (!alive()) child = (await launch()).child
    },
    async restart() {
      await stopChild(child, 'SIGTERM')
      child = (await launch()).child
    },
  }
}

/**
 * nginx in front of servers already listening on these ports, with the cluster's config: `dir` holds its files
 * (a folder of its own when not given, removed on close).
 */
export async function startBalancer(
  upstreams: Array<{ number: number; port: number }>,
  opts: { port?: number; dir?: string; output?: 'ignore' | 'inherit' } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const nginx = requireProgram('nginx', 'nginx', ['/usr/sbin/nginx'])
  const own = opts.dir === undefined
  const dir = opts.dir ?? mkdtempSync(join(tmpdir(), 'velmora-balancer-'))
  // Its workers may run as another user than the master: they write request bodies here.
  chmodSync(dir, 0o777)
  const output = opts.output ?? 'ignore'
  const started = onFreePort(async (port) => {
    writeFileSync(join(dir, 'nginx.conf'), nginxConfig(dir, port, upstreams))
    const balancer = spawn(nginx, ['-p', dir, '-c', join(dir, 'nginx.conf')], {
      env: realClockEnv(),
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const killOnExit = () => balancer.kill('SIGKILL')
    process.once('exit', killOnExit)
    balancer.once('exit', () => process.off('exit', killOnExit))
    let said = ''
    for (const [from, to] of [
      [balancer.stdout!, process.stdout],
      [balancer.stderr!, process.stderr],
    ] as const) {
      from.on('data', (chunk: Buffer) => (said += chunk.toString()))
      if (output === 'inherit') from.pipe(to)
    }
    const url = `http://127.0.0.1:${port}`
    try {
      // Only an answer through this nginx names an upstream.
      await waitFor(`${url}/readyz`, 'nginx', balancer, 30_000, (res) =>
        res.headers.has('x-velmora-upstream'),
      )
    } catch (err) {
      await stopChild(balancer, 'SIGKILL')
      throw new Error(`${(err as Error).message}\n${said}`)
    }
    return { url, balancer }
  }, opts.port)
  const { url, balancer } = await started.catch((err: unknown) => {
    if (own) rmSync(dir, { recursive: true, force: true })
    throw err
  })
  const close = async () => {
    await stopChild(balancer, 'SIGQUIT')
    if (own) rmSync(dir, { recursive: true, force: true })
  }
  return { url, close }
}

export async function startCluster(opts: ClusterOptions = {}): Promise<Cluster> {
  const count = opts.instances ?? 2
  const output = opts.output ?? 'ignore'
  requireProgram('nginx', 'nginx', ['/usr/sbin/nginx'])
  const dir = mkdtempSync(join(tmpdir(), 'velmora-cluster-'))
  // Undone in reverse order whatever happens, so a start that fails half-way leaves nothing running.
  const undo: Array<() => Promise<void>> = [async () => rmSync(dir, { recursive: true, force: true })]
  const close = async () => {
    for (const step of undo.splice(0).reverse()) await step().catch(() => {})
  }
  try {
    const [pg, redis, s3]: [TestPostgres, TestRedis, TestS3] = await Promise.all([
      startPostgres({ durable: opts.durable ?? false }).then((p) => (undo.push(() => p.close()), p)),
      startRedis().then((r) => (undo.push(() => r.close()), r)),
      startS3Server().then((s) => (undo.push(() => s.close()), s)),
    ])
    const adminToken = randomToken()
    // One data folder for all: nothing of the service's own is kept there once the database and the store are
    // elsewhere, which is the point.
    const dataDir = join(dir, 'data')
    mkdirSync(dataDir)
    const env = {
      DATA_DIR: dataDir,
      DATABASE_URL: pg.url,
      REDIS_URL: redis.url,
      S3_BUCKET: s3.settings.bucket,
      S3_ENDPOINT: s3.settings.endpoint,
      S3_REGION: s3.settings.region,
      S3_ACCESS_KEY_ID: s3.settings.accessKeyId,
      S3_SECRET_ACCESS_KEY: s3.settings.secretAccessKey,
      S3_FORCE_PATH_STYLE: 'true',
      ADMIN_TOKEN: adminToken,
      TRUST_PROXY: '127.0.0.1',
      LOG_LEVEL: opts.logLevel ?? 'warn',
      SHUTDOWN_GRACE_SECONDS: '5',
      // Longer than nginx keeps an idle connection to an instance (UPSTREAM_IDLE_SECONDS), so that by the time
      // a stopping instance closes its port no idle connection is left for it to cut under a request.
      SHUTDOWN_READY_SECONDS: String(UPSTREAM_IDLE_SECONDS + 1),
      // The load comes from one address, the test's own: far more writes than one visitor's budget.
      WRITES_PER_MINUTE: '100000',
      UPLOADS_PER_MINUTE: '100000',
      ACCOUNT_WRITES_PER_MINUTE: '100000',
      ...opts.env,
    }
    const instances: Instance[] = []
    for (let number = 1; number <= count; number++) {
      const instance = await startInstance(number, env, output)
      undo.push(() => instance.kill())
      instances.push(instance)
    }
    const ports = instances.map((i) => ({ number: i.number, port: Number(new URL(i.url).port) }))

    const balancer = await startBalancer(ports, { port: opts.port, dir, output })
    undo.push(balancer.close)
    const url = balancer.url
    return { url, adminToken, instances, databaseUrl: pg.url, redisUrl: redis.url, postgres: pg, s3, close }
  } catch (err) {
    await close()
    throw err
  }
}
