/**
 * The bench's one table: every figure with the median and the spread of its runs, the worst case where a goal
 * bounds the worst, and its goal beside it; then every figure again on a line of its own, for scripts and
 * for the README: `<what>: ratio <x> (goal ≤ <y>)` or `<what>: <value> <unit> (goal ≤ <y> <unit>)`.
 */

export type Unit = 'ms' | '/s' | 'B' | 'MB' | 'ratio' | ''

export interface Figure {
  section: string
  what: string
  unit: Unit
  /** One value per run. */
  runs: number[]
  /** The figure is the worst run, not the median (a bound that must hold every time). */
  worst?: 'max' | 'min'
  goal?: { op: '≤' | '≥'; value: number }
  /** Said beside the figure (what it is measured on, why a goal is apart). */
  note?: string
  /** Its name on its own line; `<section>, <what>` unless given. */
  line?: string
}

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

function format(value: number, unit: Unit): string {
  if (unit === 'ms') return `${value.toFixed(value < 1 ? 2 : value < 10 ? 1 : 0)} ms`
  if (unit === '/s') return `${value.toFixed(0)}/s`
  if (unit === 'B') return value >= 10_000 ? `${(value / 1000).toFixed(1)} KB` : `${value.toFixed(0)} B`
  if (unit === 'MB') return `${(value / 1e6).toFixed(2)} MB`
  if (unit === 'ratio') return value.toFixed(2)
  return value.toFixed(2)
}

export class Figures {
  private readonly all: Figure[] = []

  add(figure: Figure): void {
    this.all.push(figure)
  }

  /** The figure's value: its median, or its worst run where it says so. */
  static value(f: Figure): number {
    if (f.worst === 'max') return Math.max(...f.runs)
    if (f.worst === 'min') return Math.min(...f.runs)
    return median(f.runs)
  }

  static met(f: Figure): boolean | null {
    if (!f.goal) return null
    const v = Figures.value(f)
    return f.goal.op === '≤' ? v <= f.goal.value : v >= f.goal.value
  }

  print(): void {
    const rows = this.all.map((f) => {
      const v = Figures.value(f)
      const label = f.worst
        ? `worst ${format(v, f.unit)} (median ${format(median(f.runs), f.unit)})`
        : format(v, f.unit)
      const spread =
        f.runs.length > 1
          ? `${format(Math.min(...f.runs), f.unit)} – ${format(Math.max(...f.runs), f.unit)}, ${f.runs.length} runs`
          : '1 run'
      const goal = f.goal ? `${f.goal.op} ${format(f.goal.value, f.unit)}` : ''
      const met = Figures.met(f)
      return [
        f.section,
        f.what,
        label,
        spread,
        goal,
        met === null ? '' : met ? 'met' : 'NOT met',
        f.note ?? '',
      ]
    })
    const head = ['section', 'figure', 'value (median unless worst)', 'spread', 'goal', '', 'note']
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
    const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`
    console.log('')
    console.log(line(head))
    console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
    for (const r of rows) console.log(line(r))
    console.log('')
    for (const f of this.all) console.log(Figures.line(f))
  }

  /** The figure on a line of its own, whether its goal is met said after it. */
  static line(f: Figure): string {
    const name = f.line ?? `${f.section}, ${f.what}`
    const value = Figures.value(f)
    const met = Figures.met(f)
    const verdict = met === null ? '' : met ? '' : ' NOT met'
    if (f.unit === 'ratio') {
      const goal = f.goal ? ` (goal ${f.goal.op} ${f.goal.value})` : ''
      return `${name}: ratio ${value.toFixed(2)}${goal}${verdict}`
    }
    const goal = f.goal ? ` (goal ${f.goal.op} ${format(f.goal.value, f.unit)})` : ''
    return `${name}: ${format(value, f.unit)}${goal}${verdict}`
  }
}
