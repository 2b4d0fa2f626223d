/**
 * Before the tests: Debian's servers that the back-end's tests start themselves (PostgreSQL, Redis, nginx), and
 * libfaketime, under which the suites run again with the clock moved (scripts/test-moved-clock.ts).
 * Missing ones are installed with apt-get where this runs as root; elsewhere the run stops here, naming them,
 * rather than letting those tests fail one by one or be left out.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'

const PACKAGES: Array<{ name: string; present: () => boolean }> = [
  {
    name: 'postgresql',
    present: () =>
      existsSync('/usr/lib/postgresql') &&
      readdirSync('/usr/lib/postgresql').some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/initdb`)),
  },
  { name: 'redis-server', present: () => onPath('redis-server') },
  { name: 'nginx', present: () => onPath('nginx') || existsSync('/usr/sbin/nginx') },
  { name: 'faketime', present: () => onPath('faketime') },
]

function onPath(program: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${program}`]).status === 0
}

const missing = PACKAGES.filter((p) => !p.present()).map((p) => p.name)
if (missing.length) {
  if (process.getuid?.() !== 0) {
    console.error(
      `The tests need Debian's ${missing.join(', ')}, which are not installed; as root: apt-get install ${missing.join(' ')}`,
    )
    process.exit(1)
  }
  console.log(`Installing ${missing.join(', ')} from Debian's packages for the tests`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...missing],
  ]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env })
    if (run.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed; the tests need ${missing.join(', ')}`)
      process.exit(1)
    }
  }
}
