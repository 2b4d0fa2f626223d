/**
 * `npm run start:cluster`: the built app behind nginx at http://127.0.0.1:8100/ (or PORT), served by two
 * instances (or INSTANCES) on PostgreSQL, Redis and an S3-compatible store, all started here on loopback and
 * all stopped again on Ctrl-C. Needs Debian's postgresql, redis-server and nginx.
 */
import { startCluster } from '../backend/testing/cluster.ts'

const cluster = await startCluster({
  port: Number(process.env.PORT ?? 8100),
  instances: Number(process.env.INSTANCES ?? 2),
  durable: true,
  logLevel: process.env.LOG_LEVEL ?? 'info',
  output: 'inherit',
})
console.log(`Velmora runs at ${cluster.url}/ on ${cluster.instances.length} instances:`)
for (const i of cluster.instances) console.log(`  instance ${i.number}: ${i.url}`)
console.log(`The admin API takes this token until the cluster stops: ${cluster.adminToken}`)
console.log('Ctrl-C stops everything.')

let stopping = false
const stop = () => {
  if (stopping) return
  stopping = true
  cluster.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
