/**
 * Walking routes worked out in Node (CPU as it is, no slowing): the median time of one route between two random
 * points on lattice grounds of 100, 1,000 and 10,000 path junctions, the network and its snapping index built
 * beforehand as the grounds screen builds them once; and how the time grows from 1,000 to 10,000 junctions.
 */
import { networkOf, walkingRoute } from '../src/shared/walking'
import { seeded } from '../src/testing/seeded'
import { latticeGrounds, pointOn } from '../src/testing/walkingGrounds'
import type { Figures } from './bench-table'

const SIZES = [100, 1_000, 10_000]
const ROUTES = 200
const RUNS = 5

export function walkingFigures(figures: Figures): void {
  const section = 'walking routes, Node, CPU 1×'
  const medians: number[] = []
  for (const nodes of SIZES) {
    const grounds = latticeGrounds(nodes, nodes)
    const net = networkOf(grounds)
    const random = seeded(17)
    const pairs = Array.from(
      { length: ROUTES },
      () => [pointOn(grounds, random), pointOn(grounds, random)] as const,
    )
    // The first route builds the snapping index; a round of warm-up, then the runs.
    for (const [from, to] of pairs) walkingRoute(net, from, to, { stepFree: false })
    const runs: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const t0 = performance.now()
      for (const [k, [from, to]] of pairs.entries()) walkingRoute(net, from, to, { stepFree: k % 2 === 0 })
      runs.push((performance.now() - t0) / ROUTES)
    }
    medians.push(runs.sort((a, b) => a - b)[RUNS >> 1])
    figures.add({
      section,
      what: `one route, ${nodes.toLocaleString('en')} nodes`,
      line: `walking route, ${nodes.toLocaleString('en')} nodes`,
      unit: 'ms',
      runs,
      goal: nodes === 10_000 ? { op: '≤', value: 5 } : undefined,
      note: `${net.nodes.length} nodes, ${net.edges.length} edges; a run is the mean of ${ROUTES} routes`,
    })
  }
  // N log N from 1,000 to 10,000 is 10 × 4/3; N² would be 100.
  figures.add({
    section,
    what: 'route time, 10,000 / 1,000 nodes',
    line: 'walking route growth, 10,000 / 1,000 nodes',
    unit: 'ratio',
    runs: [medians[2] / medians[1]],
    goal: { op: '≤', value: 20 },
    note: 'N log N: 13.3; N²: 100',
  })
}
