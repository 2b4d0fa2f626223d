/*
 * Checks the glob layer script against the repository's own files and rules, and against small
 * made-up inputs. Source text goes through globsIn to become patterns, reached turns these into
 * files on disk, and crossings holds the files to the folder rules loaded once at the top;
 * globCycles is tested apart, on a graph written by hand. Since real files are read by relative
 * path and matched on disk, the tests have to run from the repository root and depend on the named
 * files staying in place.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { crossings, folderRules, globCycles, globsIn, reached, type Glob } from './check-glob-layers'

/**
 * The config is a CommonJS file, so an ES module loads it through createRequire; its path is
 * resolved from this file, not from the working directory.
 */
const rules = folderRules(createRequire(import.meta.url)('../.dependency-cruiser.cjs'))

/** The rules a glob written in `file` crosses, with how many files it reaches. */
function check(file: string, source: string) {
  // Only the first glob of the source is taken, so a sample should hold one call.
  const [glob] = globsIn(file, source)
  if ('notLiteral' in glob) throw new Error('not literal')
  const { files, problems } = reached(glob)
  // A rule crossed by ten files gives ten crossings; the set reduces them to one name, and sorting
  // lets the expected lists be written alphabetically.
  return { files, problems, rules: [...new Set(crossings(glob, files, rules).map((c) => c.rule))].sort() }
}

describe('the layers of the files a glob reaches', () => {
  it("reads the app's screen loader: typed calls, lists, exclusions, and it crosses no layer", () => {
    const file = 'src/app/screenFiles.ts'
    const globs = globsIn(file, readFileSync(file, 'utf8')) as Glob[]
    expect(globs.map((g) => g.patterns[0])).toEqual([
      '../templates/*.vue',
      '../templates/home.vue',
      '../controllers/*.ts',
      '../controllers/HomeCtrl.ts',
    ])
    const layouts = reached(globs[0]).files
    expect(layouts).toContain('src/templates/about.vue')
    expect(layouts).not.toContain('src/templates/menu.vue')
    const controllers = reached(globs[2]).files
    expect(controllers).toContain('src/controllers/AboutCtrl.ts')
    expect(controllers.some((f) => f.endsWith('.test.ts') || f.endsWith('HomeCtrl.ts'))).toBe(false)
    expect(globs.flatMap((g) => crossings(g, reached(g).files, rules))).toEqual([])
  })

  it.each([
    ['src/store/sync.ts', "import.meta.glob('../controllers/*Ctrl.ts')", ['store']],
    [
      'src/console/main.ts',
      "import.meta.glob(['../app/*.ts', '!../app/*.test.ts'])",
      ['app-on-top', 'console'],
    ],
    ['src/sw/sw.ts', 'import.meta.glob<{ default: unknown }>("/src/store/*.ts")', ['service-worker']],
    [
      'src/controllers/AboutCtrl.ts',
      "import.meta.glob('@/templates/parts/*.vue', { eager: true })",
      ['controllers-no-layout'],
    ],
    ['src/templates/about.vue', "import.meta.glob(['./parts/*.vue'])", []],
  ])('%s: %s', (file, source, crossed) => {
    const { files, problems, rules } = check(file, source)
    expect(problems).toEqual([])
    expect(files.length).toBeGreaterThan(0)
    expect(rules).toEqual(crossed)
  })

  it('reports a glob that is not literal strings, and a pattern that reaches nothing', () => {
    // The placeholder's dollar sign keeps the template string from matching as a literal, so the
    // call is reported with its line and no patterns.
    expect(globsIn('src/app/x.ts', 'import.meta.glob(`../${folder}/*.ts`)')).toEqual([
      { file: 'src/app/x.ts', line: 1, notLiteral: true },
    ])
    expect(check('src/app/x.ts', "import.meta.glob('../nowhere/*.ts')").problems).toEqual([
      "'../nowhere/*.ts' reaches no file",
    ])
  })

  it('finds the file cycle a glob closes, through imports and other globs, and none where the way back is missing', () => {
    const glob = (file: string): Glob => ({ file, line: 1, patterns: ['./*.ts'] })
    const graph = new Map([
      ['src/a/loader.ts', ['src/a/table.ts']],
      ['src/b/one.ts', ['src/c/kit.ts']],
      ['src/c/kit.ts', ['src/a/table.ts']],
      ['src/c/late.ts', []],
      ['src/a/table.ts', []],
    ])
    // one.ts leads to kit.ts and table.ts, and table.ts imports nothing, so no way returns to
    // loader.ts.
    expect(globCycles(graph, [{ glob: glob('src/a/loader.ts'), files: ['src/b/one.ts'] }])).toEqual([])
    // The kit globs the loader in: loader → one → kit → loader.
    expect(
      globCycles(graph, [
        { glob: glob('src/a/loader.ts'), files: ['src/c/late.ts', 'src/b/one.ts'] },
        { glob: glob('src/c/kit.ts'), files: ['src/a/loader.ts'] },
      ]).map((c) => c.cycle),
    ).toEqual([
      ['src/a/loader.ts', 'src/b/one.ts', 'src/c/kit.ts', 'src/a/loader.ts'],
      ['src/c/kit.ts', 'src/a/loader.ts', 'src/b/one.ts', 'src/c/kit.ts'],
    ])
    // A glob that matches its own file is a cycle of one step, found without searching the graph.
    expect(globCycles(graph, [{ glob: glob('src/c/late.ts'), files: ['src/c/late.ts'] }])[0].cycle).toEqual([
      'src/c/late.ts',
      'src/c/late.ts',
    ])
  })
})
