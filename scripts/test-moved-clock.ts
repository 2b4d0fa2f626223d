/**
 * The unit suite, the back-end's server processes and the back-end's PostgreSQL pass once more under each moved
 * clock: the machine's clock set to a chosen moment and kept running (Debian's libfaketime), in a far time
 * zone, so that a test leaning on today's date, the zone or the year fails here whatever day CI runs on. The servers the tests start (PostgreSQL, Redis, nginx, openssl) drop libfaketime and run on
 * the machine's clock (backend/testing/services.ts). Before its passes, each moved clock is checked: moved as
 * asked, running, firing timers, and the same in the processes Node starts.
 */
import { spawnSync } from 'node:child_process'
import { requireProgram } from '../backend/testing/services.ts'

/** A leap day's last half hour where the day starts first (UTC+14), a year's where it starts last (UTC−11). */
const MOVED_CLOCKS = [
  { at: '2028-02-29 23:30:00', zone: 'Pacific/Kiritimati', offsetMinutes: 14 * 60 },
  { at: '2027-12-31 23:30:00', zone: 'Pacific/Pago_Pago', offsetMinutes: -11 * 60 },
] as const

const PASSES = [
  { name: 'unit', args: ['--project', 'unit'], env: {} },
  { name: 'server process', args: ['--project', 'processes'], env: {} },
  { name: 'PostgreSQL', args: ['--project', 'unit', 'backend'], env: { VELMORA_TEST_ENGINE: 'postgres' } },
]

/** What the check run under the moved clock prints: its view and a child's view of the time. */
const CHECK = `
const { execFileSync } = require('node:child_process')
const start = Date.now()
setTimeout(() => {
  const fired = Date.now()
  const child = Number(execFileSync(process.execPath, ['-p', 'Date.now()'], { encoding: 'utf8' }))
  const after = Date.now()
  console.log(JSON.stringify({ start, fired, child, after, offset: -new Date(start).getTimezoneOffset() }))
}, 300)
`

type MovedClock = (typeof MOVED_CLOCKS)[number]

/** The moment asked for, which is the zone's wall-clock time. */
function momentOf(clock: MovedClock): number {
  return Date.parse(`${clock.at.replace(' ', 'T')}Z`) - clock.offsetMinutes * 60_000
}

/**
 * libfaketime's setting for a clock that reads the moment now and runs on from there: an offset from the
 * machine's clock, which every process started under it shares (libfaketime's start-at form, '@...', starts
 * each process afresh at that moment, so a test and the server it spawns would disagree by the test's age).
 */
function offsetFromNow(clock: MovedClock): string {
  const seconds = (momentOf(clock) - Date.now()) / 1000
  return `${seconds < 0 ? '' : '+'}${seconds.toFixed(3)}`
}

/** Fails unless the moved clock is in effect for Node and its children, runs on, and fires timers. */
function checkClock(faketime: string, clock: MovedClock): void {
  const run = spawnSync(faketime, ['-f', offsetFromNow(clock), process.execPath, '-e', CHECK], {
    encoding: 'utf8',
    env: { ...process.env, TZ: clock.zone },
  })
  if (run.status !== 0) throw new Error(`the moved clock does not run Node: ${run.stderr}`)
  const seen = JSON.parse(run.stdout) as Record<'start' | 'fired' | 'child' | 'after' | 'offset', number>
  const wrong: string[] = []
  // Node's start-up under a loaded machine may take a while; a clock that did not move is years off.
  const late = seen.start - momentOf(clock)
  if (late < 0 || late > 120_000) wrong.push(`it started ${late} ms after the moment asked for`)
  if (seen.offset !== clock.offsetMinutes) wrong.push(`its zone is UTC${seen.offset / 60}`)
  if (seen.fired - seen.start < 290) wrong.push(`a 300 ms timer fired after ${seen.fired - seen.start} ms`)
  if (seen.child < seen.fired || seen.child > seen.after) wrong.push('a child process has a clock of its own')
  if (wrong.length) throw new Error(`the clock moved to ${clock.at} ${clock.zone} is not as asked: ${wrong}`)
}

function main(): void {
  const faketime = requireProgram('faketime', 'faketime')
  const failed: string[] = []
  for (const clock of MOVED_CLOCKS) {
    checkClock(faketime, clock)
    for (const pass of PASSES) {
      const label = `${pass.name} tests at ${clock.at} ${clock.zone}`
      console.log(`\n${label}`)
      const args = ['-f', offsetFromNow(clock), 'npx', 'vitest', 'run', ...pass.args]
      const run = spawnSync(faketime, args, {
        stdio: 'inherit',
        env: { ...process.env, ...pass.env, TZ: clock.zone },
      })
      if (run.status !== 0) failed.push(label)
    }
  }
  if (failed.length) {
    console.error(`\nFailed under a moved clock: ${failed.join('; ')}`)
    process.exit(1)
  }
}

main()
