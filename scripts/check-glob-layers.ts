/**
 * Holds the files an `import.meta.glob` reaches to the layer rules of `.dependency-cruiser.cjs`, which sees
 * `import` and `import()` but not Vite's glob strings: every file a glob matches is taken as an import of the
 * file that holds the glob, and checked against each folder rule (`from`/`to` by `path` and `pathNot`).
 * A cycle rule (`to: { circular: true }`) is held too: a glob must not close a file cycle, the imports
 * dependency-cruiser reads and the globs taken together. Rules about anything else (npm packages) are
 * dependency-cruiser's alone.
 *
 *   tsx scripts/check-glob-layers.ts              every glob under src/ and e2e/
 *   tsx scripts/check-glob-layers.ts FILE...      the globs of these files (paths from the repository root)
 *
 * Run by `npm run lint`. Exits 1 naming each file reached against a rule, each glob that is not literal
 * strings (Vite takes no other), and each pattern that reaches no file.
 */
import { globSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, posix, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ICruiseResult } from 'dependency-cruiser'

type Paths = string | string[]
interface End {
  path?: Paths
  pathNot?: Paths
  [other: string]: unknown
}
interface Rule {
  name: string
  comment?: string
  severity?: string
  from: End
  to: End
}

export interface Glob {
  /** The file holding the glob, from the repository root. */
  file: string
  line: number
  patterns: string[]
}

export interface Crossing {
  rule: string
  comment: string
  from: string
  to: string
  pattern: string
  line: number
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const SOURCES = ['src/**/*.{ts,vue}', 'e2e/**/*.ts']

/** The rules that speak of paths only, as the config lists them. */
export function folderRules(config: { forbidden: Rule[] }): Rule[] {
  const pathsOnly = (end: End) => Object.keys(end).every((key) => key === 'path' || key === 'pathNot')
  return config.forbidden.filter(
    (r) => r.severity !== 'ignore' && pathsOnly(r.from ?? {}) && pathsOnly(r.to ?? {}),
  )
}

const list = (paths: Paths | undefined) => (paths === undefined ? undefined : [paths].flat())

function matches(end: End, file: string): boolean {
  const path = list(end.path)
  const not = list(end.pathNot)
  return (
    (!path || path.some((p) => new RegExp(p).test(file))) &&
    !(not ?? []).some((p) => new RegExp(p).test(file))
  )
}

/** The first argument of each `import.meta.glob(...)` in a file's text: its string literals, or null. */
export function globsIn(
  file: string,
  text: string,
): (Glob | { file: string; line: number; notLiteral: true })[] {
  const found: (Glob | { file: string; line: number; notLiteral: true })[] = []
  const call = /import\.meta\.glob\s*(<)?/g
  for (let m = call.exec(text); m; m = call.exec(text)) {
    let i = m.index + m[0].length
    const line = text.slice(0, m.index).split('\n').length
    if (m[1]) {
      // The type argument: skip to its closing bracket (it may hold brackets of its own).
      for (let depth = 1; i < text.length && depth > 0; i++) {
        if (text[i] === '<') depth++
        else if (text[i] === '>') depth--
      }
    }
    const rest = text.slice(i)
    const literal = String.raw`\s*('[^'\\\n]*'|"[^"\\\n]*"|` + '`[^`$\\\\]*`' + String.raw`)\s*`
    const one = new RegExp(String.raw`^\s*\(` + literal + '[,)]').exec(rest)
    const many = new RegExp(
      String.raw`^\s*\(\s*\[((?:` + literal + String.raw`,)*(?:` + literal + String.raw`)?)\s*\]`,
    ).exec(rest)
    const body = one ? one[1] : many ? many[1] : null
    if (body === null) {
      found.push({ file, line, notLiteral: true })
      continue
    }
    const patterns = [...body.matchAll(/'([^']*)'|"([^"]*)"|`([^`]*)`/g)].map((s) => s[1] ?? s[2] ?? s[3])
    found.push({ file, line, patterns })
  }
  return found
}

/** A glob pattern as Vite reads it, made a pattern from the repository root. */
function fromRoot(file: string, pattern: string): string | null {
  if (pattern.startsWith('./') || pattern.startsWith('../')) return posix.join(posix.dirname(file), pattern)
  if (pattern.startsWith('@/')) return posix.join('src', pattern.slice(2))
  if (pattern.startsWith('/')) return pattern.slice(1)
  return null
}

/** The files a glob reaches (its `!` patterns taken out), or the patterns that could not be read. */
export function reached(glob: Glob, cwd = root): { files: string[]; problems: string[] } {
  const problems: string[] = []
  const take = new Set<string>()
  const drop = new Set<string>()
  for (const pattern of glob.patterns) {
    const negated = pattern.startsWith('!')
    const path = fromRoot(glob.file, negated ? pattern.slice(1) : pattern)
    if (path === null) {
      problems.push(`'${pattern}' is neither relative, nor from the root, nor under @/`)
      continue
    }
    const files = globSync(path, { cwd }).map((f) => f.split('\\').join('/'))
    if (!negated && files.length === 0) problems.push(`'${pattern}' reaches no file`)
    for (const f of files) (negated ? drop : take).add(f)
  }
  return { files: [...take].filter((f) => !drop.has(f)).sort(), problems }
}

/** Each rule a glob's file crosses by reaching a matched file. */
export function crossings(glob: Glob, files: readonly string[], rules: readonly Rule[]): Crossing[] {
  const out: Crossing[] = []
  for (const rule of rules) {
    if (!matches(rule.from, glob.file)) continue
    for (const to of files) {
      if (to === glob.file || !matches(rule.to, to)) continue
      const pattern = glob.patterns.find((p) => !p.startsWith('!')) ?? ''
      out.push({
        rule: rule.name,
        comment: rule.comment ?? '',
        from: glob.file,
        to,
        pattern,
        line: glob.line,
      })
    }
  }
  return out
}

/** The local files each file imports (static, `import()`, type-only), as dependency-cruiser reads them. */
async function importGraph(config: string): Promise<Graph> {
  const [{ cruise }, { default: tsConfig }, { default: cruiseOptions }] = await Promise.all([
    import('dependency-cruiser'),
    import('dependency-cruiser/config-utl/extract-ts-config'),
    import('dependency-cruiser/config-utl/extract-depcruise-options'),
  ])
  const options = await cruiseOptions(config)
  const { output } = await cruise(['src'], { ...options, validate: false }, undefined, {
    tsConfig: tsConfig(resolve(root, 'tsconfig.json')),
  })
  const graph = new Map<string, string[]>()
  for (const m of (output as ICruiseResult).modules)
    graph.set(
      m.source,
      m.dependencies.filter((d) => !d.coreModule && !d.couldNotResolve).map((d) => d.resolved),
    )
  return graph
}

export type Graph = ReadonlyMap<string, readonly string[]>

/** The shortest way from `start` to `goal` through the graph, both ends included, or null. */
export function pathBetween(graph: Graph, start: string, goal: string): string[] | null {
  const cameFrom = new Map<string, string | null>([[start, null]])
  const queue = [start]
  for (let at = queue.shift(); at !== undefined; at = queue.shift()) {
    if (at === goal) {
      const path = [at]
      for (let back = cameFrom.get(at); back; back = cameFrom.get(back)) path.unshift(back)
      return path
    }
    for (const next of graph.get(at) ?? [])
      if (!cameFrom.has(next)) {
        cameFrom.set(next, at)
        queue.push(next)
      }
  }
  return null
}

/** A glob's reach: the file that holds it and the files it matches. */
export interface GlobEdges {
  glob: Glob
  files: readonly string[]
}

/** The file cycles that the globs close, the imports and the globs taken together: one per glob at most. */
export function globCycles(graph: Graph, globs: readonly GlobEdges[]): { glob: Glob; cycle: string[] }[] {
  const joined = new Map<string, string[]>([...graph].map(([file, deps]) => [file, [...deps]]))
  for (const { glob, files } of globs) joined.set(glob.file, [...(joined.get(glob.file) ?? []), ...files])
  const out: { glob: Glob; cycle: string[] }[] = []
  for (const { glob, files } of globs) {
    for (const to of files) {
      const back = to === glob.file ? [to] : pathBetween(joined, to, glob.file)
      if (back) {
        out.push({ glob, cycle: [glob.file, ...back] })
        break
      }
    }
  }
  return out
}

async function main(args: string[]) {
  const configFile = resolve(root, '.dependency-cruiser.cjs')
  const config = createRequire(import.meta.url)(configFile) as { forbidden: Rule[] }
  const rules = folderRules(config)
  const cycleRules = config.forbidden.filter((r) => r.to?.circular === true && r.severity !== 'ignore')
  const files = args.length
    ? args.map((f) => relative(root, resolve(f)).split('\\').join('/'))
    : SOURCES.flatMap((p) => globSync(p, { cwd: root, exclude: (f) => f.includes('node_modules') }))
        .map((f) => f.split('\\').join('/'))
        .sort()
  const errors: string[] = []
  const edges: GlobEdges[] = []
  let globs = 0
  for (const file of files) {
    const text = readFileSync(resolve(root, file), 'utf8')
    if (!text.includes('import.meta.glob')) continue
    for (const glob of globsIn(file, text)) {
      globs++
      if ('notLiteral' in glob) {
        errors.push(
          `  error glob-literal: ${file}:${glob.line}\n    Vite takes a glob of literal strings only.`,
        )
        continue
      }
      const { files: to, problems } = reached(glob)
      edges.push({ glob, files: to })
      for (const p of problems) errors.push(`  error glob-pattern: ${file}:${glob.line} ${p}`)
      const byRule = new Map<string, Crossing[]>()
      for (const c of crossings(glob, to, rules)) byRule.set(c.rule, [...(byRule.get(c.rule) ?? []), c])
      for (const [rule, [first, ...more]] of byRule) {
        const others = more.length ? ` and ${more.length} more` : ''
        errors.push(
          `  error ${rule}: ${file}:${glob.line} → ${first.to}${others} (import.meta.glob '${first.pattern}')\n` +
            `    ${first.comment}`,
        )
      }
    }
  }
  for (const rule of cycleRules) {
    const ruled = edges.filter((e) => matches(rule.from, e.glob.file))
    if (ruled.length === 0) continue
    for (const { glob, cycle } of globCycles(await importGraph(configFile), ruled))
      errors.push(
        `  error ${rule.name}: ${cycle.join(' →\n      ')}\n` +
          `    (${glob.file}:${glob.line} reaches ${cycle[1]} by import.meta.glob)\n    ${rule.comment ?? ''}`,
      )
  }
  const reachedFiles = edges.reduce((n, e) => n + e.files.length, 0)
  if (errors.length) {
    console.error(errors.join('\n'))
    console.error(
      `\nx ${errors.length} glob violations (${globs} import.meta.glob calls, ${reachedFiles} files reached).`,
    )
    process.exit(1)
  }
  console.log(`✔ no glob violations (${globs} import.meta.glob calls, ${reachedFiles} files reached)`)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  await main(process.argv.slice(2))
