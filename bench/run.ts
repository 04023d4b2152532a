// npm run bench: builds the app and two reference apps (an empty Vue + Pinia app
// and a plain Vue + Pinia + Vant app drawing the same technician list) with the
// same Vite settings, serves each from its own development server, measures
// them interleaved as a phone would and prints one table of medians with the
// spread of the runs and the budgets.
//
//   npm run bench                       this checkout, 5 runs, table saved to bench/README.md
//   npm run bench -- --runs 3 --no-save [--no-lighthouse] [--cycles 30] [--screen-cycles 120]
//   npm run bench -- --app /path/to/other/checkout   (e.g. an older commit, for a before/after)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { chromium } from '@playwright/test'
import { firstLoadFiles, HOME_BYTES_BUDGET } from './first-load.ts'
import { startLighthouseBrowser } from './lighthouse.ts'
import { BYTE_KINDS, coldLoad, openCloseCycles, tileGrowth, type ColdLoad, type CycleResult } from './measure.ts'
import { screenCycles, SCREEN_CYCLES } from './cycles.ts'
import { earlyTap, repeatVisit, type EarlyTap } from './first-visit.ts'
import { listDepth, LONG_LISTS, type LongList } from './lists.ts'
import { MOMENTS, pushTime, PUSHES } from './road.ts'
import { SCROLL_MS, scrollFrames, type ScrollFrames } from './scroll.ts'
import { signIn } from './session.ts'
import { renderTable, type Row } from './table.ts'

/**
 * Taken from the module's own location, so the reference sources, the helper scripts and the
 * README are found whatever directory the command is started from.
 */
const benchDir = dirname(fileURLToPath(import.meta.url))
const repoDir = resolve(benchDir, '..')

/**
 * parseArgs knows string and boolean options alone, so the counts and the port arrive as text and
 * are converted below. An unknown flag throws here, before the temporary directory or a server
 * exists.
 */
const { values: opts } = parseArgs({
  options: {
    app: { type: 'string', default: repoDir },
    runs: { type: 'string', default: '5' },
    cycles: { type: 'string', default: '30' },
    'screen-cycles': { type: 'string', default: '120' },
    port: { type: 'string', default: process.env.BENCH_PORT ?? '19480' },
    'no-save': { type: 'boolean', default: false },
    'no-lighthouse': { type: 'boolean', default: false },
  },
})
/**
 * A relative --app is resolved against the current directory. The build, the Vite config, the
 * server code and the commit in the heading come from appDir; the reference sources, the scripts
 * and the saved table stay with repoDir.
 */
const appDir = resolve(opts.app)
const runs = Number(opts.runs)
const cycles = Number(opts.cycles)
const screenCyclesCount = Number(opts['screen-cycles'])
/**
 * Compared with the median of a push's runs at one moment, so a single slow run widens the spread
 * without failing the row.
 */
const PUSH_BUDGET_MS = 150
/**
 * First of four consecutive ports: the app, the empty reference, the Vant reference and the
 * Lighthouse browser. With the default that is 19480 to 19483, and all four must be free.
 */
const port = Number(opts.port)
const work = mkdtempSync(join(tmpdir(), 'velmo-bench-'))
/**
 * serve adds each process as soon as it is spawned, so the cleanup at the bottom also reaches a
 * server that never answered.
 */
const servers: ChildProcess[] = []

/**
 * Progress goes to stderr, which leaves stdout with just the heading, the table and the verdict,
 * ready to be redirected.
 */
function log(text: string): void {
  process.stderr.write(`[bench] ${text}\n`)
}

/**
 * Blocks until the command ends. Its stdout is dropped and its stderr passes through. The status
 * is null when the command could not start or a signal ended it, so the test against 0 catches
 * those cases too.
 */
function run(cmd: string, args: string[], cwd: string): void {
  const done = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] })
  if (done.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`)
}

/**
 * Runs the app checkout's server over the build in `dist` and resolves once it answers. All three
 * builds are served by the same server code and differ just in files and port. The returned
 * address ends in a slash, so main can append a hash route to it directly.
 */
async function serve(dist: string, at: number): Promise<string> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: appDir,
    stdio: 'ignore',
    // Test mode: the sign-in's captcha and code are read from the server's own handles.
    env: { ...process.env, PORT: String(at), HOST: '127.0.0.1', SANDBOX_DB: ':memory:', SANDBOX_DIST: dist, SANDBOX_TEST: '1' },
  })
  servers.push(proc)
  const url = `http://127.0.0.1:${at}/`
  // A refused connection and a non-ok answer both lead to another try. With 300 tries and a 100 ms
  // pause after each, a server gets at least 30 s before this gives up.
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return url
    } catch {
      // still starting
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`development server on ${at} did not start`)
}

/**
 * Sorts a copy, so the caller's run order is kept. An even count averages the middle two: [4, 1,
 * 3, 2] gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2
}

/**
 * Awaits each run before starting the next, so runs do not compete for the processor, and returns
 * the results in run order. A run that throws ends the whole series.
 */
async function repeat<T>(label: string, times: number, once: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = []
  for (let i = 0; i < times; i++) {
    log(`${label} ${i + 1}/${times}`)
    out.push(await once(i))
  }
  return out
}

/**
 * Falls back to a fixed text when git fails, for instance outside a repository, so the table can
 * still be headed.
 */
function commitOf(dir: string): string {
  const head = spawnSync('git', ['log', '-1', '--format=%h %s'], { cwd: dir, encoding: 'utf8' })
  return head.status === 0 ? head.stdout.trim() : 'unknown commit'
}

/** A figure's runs: the median and the lowest and highest. */
function figure(xs: number[]): { app: number; spread: [number, number] } {
  // Runs without a finite value are left out: [120, NaN, 100] gives a median of 110 and a spread
  // of 100 to 120. With none left everything is NaN, which the table prints as n/a; a comparison
  // with NaN is false, so a budget on such a figure counts as missed.
  const finite = xs.filter((x) => Number.isFinite(x))
  if (finite.length === 0) return { app: NaN, spread: [NaN, NaN] }
  return { app: median(finite), spread: [Math.min(...finite), Math.max(...finite)] }
}

/**
 * Works in strict stages: build, serve, sign in, measure in one shared browser, score with
 * Lighthouse, then turn the collected runs into rows. No row is computed until every measurement
 * is done, so an error on the way leaves the saved table as it was.
 */
async function main(): Promise<void> {
  const appDist = join(work, 'app')
  const refDist = join(work, 'reference')
  const vantDist = join(work, 'reference-vant')
  log(`building the app in ${appDir}`)
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', appDist, '--emptyOutDir'], appDir)
  log('building the two reference apps with the same settings')
  // The reference folder is passed as Vite's root while the config stays the app's, which keeps
  // the build settings equal. The output paths are absolute because Vite resolves a relative one
  // against that root.
  for (const [src, out] of [[join(benchDir, 'reference'), refDist], [join(benchDir, 'reference', 'vant'), vantDist]] as const) {
    run('npx', ['vite', 'build', src, '--config', join(appDir, 'vite.config.ts'), '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'], appDir)
  }
  // Summed from the built files rather than from traffic, so this figure is the same for every run
  // and has no spread.
  const builtBytes = firstLoadFiles(appDist).reduce((sum, f) => sum + f.gzip, 0)

  const appUrl = await serve(appDist, port)
  const refUrl = await serve(refDist, port + 1)
  const vantUrl = await serve(vantDist, port + 2)
  // One session on the app's server serves the pushes, the screen cycles and the long lists, so
  // the server must be answering before this call.
  const token = await signIn(appUrl)
  const chromiumPath = spawnSync('bash', [join(repoDir, 'scripts/find-chromium.sh')], { encoding: 'utf8' }).stdout.trim()
  spawnSync('bash', [join(repoDir, 'scripts/ensure-cjk-font.sh')], { stdio: 'inherit' })
  if (!chromiumPath) throw new Error('no Chromium found (scripts/find-chromium.sh)')
  // The browser's own background traffic is switched off so that it does not mix with the loads
  // being timed.
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })

  const appLoads: ColdLoad[] = []
  const refLoads: ColdLoad[] = []
  const vantLoads: ColdLoad[] = []
  // Each run loads all three pages in turn, so a machine that slows down over time affects them
  // alike. The callbacks fill the arrays themselves, and the value returned by repeat is not
  // needed.
  await repeat('cold load, app and the two references', runs, async () => {
    appLoads.push(await coldLoad(browser, appUrl))
    refLoads.push(await coldLoad(browser, refUrl))
    vantLoads.push(await coldLoad(browser, vantUrl))
  })
  const appRepeat: number[] = []
  const vantRepeat: number[] = []
  await repeat('repeat visit, app and the Vant reference', runs, async () => {
    appRepeat.push(await repeatVisit(browser, appUrl))
    vantRepeat.push(await repeatVisit(browser, vantUrl))
  })
  const pushTimes = new Map<string, number[]>()
  await repeat('pushes of the road', runs, async () => {
    for (const push of PUSHES) {
      for (const moment of MOMENTS) {
        // The rows further down look the times up by this same name and moment key, so both places
        // must build it alike. With seven pushes, two moments and five runs this loop makes 70
        // measurements, five under each key.
        const key = `${push.name}|${moment}`
        pushTimes.set(key, [...(pushTimes.get(key) ?? []), await pushTime(browser, appUrl, push, moment, token)])
      }
    }
  })
  const appFrames: ScrollFrames[] = []
  const vantFrames: ScrollFrames[] = []
  await repeat('fast scroll, app and the Vant reference', runs, async () => {
    // The app is opened straight on its technician tab through the hash route, while the reference
    // has its list at its root address; hence the different addresses and row selectors.
    appFrames.push(await scrollFrames(browser, `${appUrl}#/pages/tech/tech-idx`, '[data-testid="tech-idx-screen"] [data-testid="tech-item"]'))
    vantFrames.push(await scrollFrames(browser, vantUrl, '[data-testid="tech-tile"]'))
  })
  const early: EarlyTap[] = await repeat('early tap on a technician, first visit', runs, () => earlyTap(browser, appUrl))
  const memory: CycleResult[] = await repeat(`${cycles} open/close cycles of the city list`, runs, () => openCloseCycles(browser, appUrl, cycles))
  const screenMemory = new Map<string, CycleResult[]>()
  for (const cycle of SCREEN_CYCLES) {
    screenMemory.set(cycle.name, await repeat(`${screenCyclesCount} open/close cycles of the ${cycle.name}`, runs,
      () => screenCycles(browser, appUrl, cycle, screenCyclesCount, token)))
  }
  log('home list growth')
  // The growth and the list depths are element counts taken once, not timings, so their rows carry
  // no spread.
  const growth = await tileGrowth(browser, appUrl)
  const depths: { list: LongList; first: number; deep: number; length: number }[] = []
  for (const list of LONG_LISTS) {
    log(`long list: ${list.name}`)
    depths.push({ list, ...(await listDepth(browser, appUrl, list, token)) })
  }
  // Closed before Lighthouse starts a browser of its own, so the two do not share the processor
  // during scoring.
  await browser.close()

  let appScores: number[] = []
  let refScores: number[] = []
  let techScores: number[] = []
  const techPageUrl = `${appUrl}#/pages/tech/tech-detail?id=1`
  if (!opts['no-lighthouse']) {
    const lh = await startLighthouseBrowser(chromiumPath, port + 3)
    try {
      await repeat('Lighthouse, app home, the Vant reference and a technician page by link', runs, async () => {
        appScores.push(await lh.score(appUrl))
        refScores.push(await lh.score(vantUrl))
        techScores.push(await lh.score(techPageUrl))
      })
    } finally {
      await lh.close()
    }
  } else {
    // A single NaN keeps the Lighthouse rows in the table, shown as n/a, when scoring is skipped.
    appScores = [NaN]
    refScores = [NaN]
    techScores = [NaN]
  }

  // pick gives a bare median for the reference column; spreadOf gives the median with its spread,
  // in the field names a Row uses, so it can be spread straight into one.
  const pick = (loads: ColdLoad[], f: (l: ColdLoad) => number): number => median(loads.map(f))
  const spreadOf = (loads: ColdLoad[], f: (l: ColdLoad) => number) => figure(loads.map(f))
  const kib = (b: number): number => b / 1024
  const rows: Row[] = []

  // The headline: what a customer waits for.
  const tile = spreadOf(appLoads, (l) => l.tile)
  const vantTile = pick(vantLoads, (l) => l.tile)
  // The limit moves with the reference measured in the same session: if that takes 1000 ms, the
  // app passes at 900 ms or less.
  rows.push({ measure: 'First technician tile shown (ms from navigation), against the Vant reference', ...tile, ref: vantTile,
    budget: '≤ 0.9× Vant reference', pass: tile.app <= 0.9 * vantTile })
  const again = figure(appRepeat)
  const vantAgain = median(vantRepeat)
  rows.push({ measure: 'Repeat visit: first technician tile (ms; app offline cache installed, reference HTTP cache warm)', ...again, ref: vantAgain,
    budget: '≤ 0.5× Vant reference', pass: again.app <= 0.5 * vantAgain })
  for (const push of PUSHES) {
    for (const moment of MOMENTS) {
      const times = figure(pushTimes.get(`${push.name}|${moment}`) ?? [])
      rows.push({ measure: `Tap → ${push.name} shown (ms, 4× CPU, ${moment === 'early' ? 'right after the home list appears' : 'settled'})`,
        ...times, budget: `≤ ${PUSH_BUDGET_MS} ms`, pass: times.app <= PUSH_BUDGET_MS })
    }
  }
  const frames = figure(appFrames.map((f) => f.frames))
  const vantFrameCount = median(vantFrames.map((f) => f.frames))
  // More is better here, so the comparison is turned round: against 150 frames in the reference
  // the app needs at least 120.
  rows.push({ measure: `Frames drawn in ${SCROLL_MS / 1000} s of fast scrolling, technician tab against the Vant reference's list (4× CPU)`,
    ...frames, ref: vantFrameCount, budget: '≥ 0.8× Vant reference', pass: frames.app >= 0.8 * vantFrameCount })
  rows.push({ measure: 'Longest frame while scrolling (ms)', ...figure(appFrames.map((f) => f.longestFrame)), ref: median(vantFrames.map((f) => f.longestFrame)) })
  for (const d of depths) {
    // Compares a list with itself, deep against first page: 1000 elements growing to 1250 is 1.25
    // and passes, 1400 is 1.4 and fails.
    const ratio = d.deep / d.first
    rows.push({ measure: `Elements in the page: ${d.list.name}, ${d.length} rows (start: one page of 20)`, app: d.deep, startValue: d.first,
      ratio, budget: '≤ 1.3× first page', pass: ratio <= 1.3 })
  }
  // Takes the ratio within each run first and the median after, so runs with different starting
  // heaps stay comparable. Heaps going 10 → 11, 20 → 20 and 30 → 36 give 1.1, 1.0 and 1.2, so 1.1,
  // although both medians are 20. The ratio is passed on explicitly because renderTable would
  // otherwise divide those medians.
  const heapRow = (name: string, results: CycleResult[], count: number): void => {
    const ratio = figure(results.map((m) => m.end.heap / m.start.heap))
    rows.push({ measure: `JS heap after ${count} open/close cycles of the ${name} (MB)`, app: median(results.map((m) => m.end.heap)) / 1e6,
      startValue: median(results.map((m) => m.start.heap)) / 1e6, ratio: ratio.app, digits: 2, budget: '≤ 1.1× start', pass: ratio.app <= 1.1 })
    // Also the median of per-run differences; ending with fewer nodes than at the start passes as
    // well.
    const nodeGrowth = median(results.map((m) => m.end.nodes - m.start.nodes))
    rows.push({ measure: `DOM nodes after ${count} cycles of the ${name}`, app: median(results.map((m) => m.end.nodes)),
      startValue: median(results.map((m) => m.start.nodes)), budget: 'back to start', pass: nodeGrowth <= 0 })
  }
  heapRow('city list', memory, cycles)
  for (const cycle of SCREEN_CYCLES) heapRow(cycle.name, screenMemory.get(cycle.name) ?? [], screenCyclesCount)
  rows.push({ measure: `Event listeners after ${cycles} cycles of the city list`, app: median(memory.map((m) => m.end.listeners)), startValue: median(memory.map((m) => m.start.listeners)) })

  const shownAt600 = early.map((e) => e.at600)
  const standIns = early.filter((e) => e.standInShown).length
  // appText is printed in place of the number, so NaN is just a filler for the required field.
  rows.push({ measure: 'First visit, a technician tapped the moment its tile shows: what shows 600 ms after the press', app: NaN,
    appText: mostCommon(shownAt600) })
  // Counted over all runs rather than as a median, so one run showing such a text is enough to
  // miss the budget.
  rows.push({ measure: 'Same tap: runs showing a figure or text before the record that the record replaces (zeros, "no introduction")', app: standIns,
    budget: 'none (placeholders)', pass: standIns === 0 })
  rows.push({ measure: 'Same tap: press → the technician\'s record shown (ms)', ...figure(early.map((e) => e.recordShown)) })

  const score = figure(appScores)
  rows.push({ measure: 'Lighthouse mobile performance, home', ...score, ref: median(refScores), budget: '≥ 95', pass: score.app >= 95 })
  const techScore = figure(techScores)
  rows.push({ measure: 'Lighthouse mobile performance, technician page opened by link', ...techScore, budget: '≥ 90', pass: techScore.app >= 90 })

  for (const kind of BYTE_KINDS) {
    rows.push({ measure: `Home first load: ${kind} (KiB as received)`, app: kib(pick(appLoads, (l) => l.bytes[kind])), ref: kib(pick(vantLoads, (l) => l.bytes[kind])), digits: 1 })
  }
  // Adds the three kinds within each load before taking the median, since the sum of separate
  // medians can mix different loads.
  const appCode = pick(appLoads, (l) => l.bytes['entry JS'] + l.bytes['other JS'] + l.bytes.CSS)
  const vantCode = pick(vantLoads, (l) => l.bytes['entry JS'] + l.bytes['other JS'] + l.bytes.CSS)
  rows.push({ measure: 'Home first load: JS + CSS (KiB as received)', app: kib(appCode), ref: kib(vantCode), digits: 1 })
  rows.push({ measure: 'Home first load: JS + CSS in the build, gzip (KiB; checked by npm test; the privacy prompt\'s own chunks not counted yet)', app: kib(builtBytes), digits: 1,
    budget: `≤ ${HOME_BYTES_BUDGET / 1024} KiB`, pass: builtBytes <= HOME_BYTES_BUDGET })
  rows.push({ measure: 'Scripts fetched after the first tile (KiB, idle prefetch)', app: kib(pick(appLoads, (l) => l.laterJs)), ref: kib(pick(vantLoads, (l) => l.laterJs)), digits: 1 })
  rows.push({ measure: 'First contentful paint (ms), against the Vant reference', ...spreadOf(appLoads, (l) => l.fcp), ref: pick(vantLoads, (l) => l.fcp) })
  rows.push({ measure: 'Largest contentful paint (ms; the still banner of index.html), against the Vant reference', ...spreadOf(appLoads, (l) => l.lcp), ref: pick(vantLoads, (l) => l.lcp) })
  rows.push({ measure: 'First technician tile shown (ms), against the empty Vue + Pinia reference', ...tile, ref: pick(refLoads, (l) => l.tile) })
  rows.push({ measure: 'Longest task before first paint (ms, boot), against the Vant reference', ...spreadOf(appLoads, (l) => l.boot), ref: pick(vantLoads, (l) => l.boot) })

  const first = growth.points[0]
  const last = growth.points[growth.points.length - 1]
  // Without added tiles the division below would be by zero, so the row is left out. Going from 20
  // tiles and 1000 elements to 60 tiles and 1800 gives 800 / 40 = 20 elements per tile.
  if (first && last && last.tiles > first.tiles) {
    rows.push({ measure: `Home: DOM elements per added tile (${growth.points.map((p) => p.tiles).join(' → ')} tiles)`,
      app: (last.elements - first.elements) / (last.tiles - first.tiles), digits: 1 })
  }

  const table = renderTable(rows)
  const heading = `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${commitOf(appDir)}, medians of ${runs} runs`
  process.stdout.write(`\n${heading}\n\n${table}\n`)
  // Rows without a budget leave `pass` undefined, so the strict comparison keeps them out of the
  // count.
  const failed = rows.filter((r) => r.pass === false)
  process.stdout.write(failed.length ? `\n${failed.length} budget(s) missed.\n` : '\nEvery budget met.\n')
  // Saved whether or not budgets were met.
  if (!opts['no-save']) saveTable(`${heading}\n\n${table}`)
  // Sets the code instead of calling process.exit, which would end the process before the cleanup
  // at the bottom runs.
  process.exitCode = failed.length ? 1 : 0
}

/**
 * Gives the text seen most often, with its share when the runs disagree: a, b, a becomes "a (2 of
 * 3)", while three times a is just "a". On a tie the text seen first wins, because the map keeps
 * insertion order and the sort is stable.
 */
function mostCommon(texts: string[]): string {
  const counts = new Map<string, number>()
  for (const t of texts) counts.set(t, (counts.get(t) ?? 0) + 1)
  const [best] = [...counts.entries()].sort((a, b) => b[1] - a[1])
  if (!best) return 'n/a'
  return counts.size > 1 ? `${best[0]} (${best[1]} of ${texts.length})` : best[0]
}

/**
 * Both markers must match the README's text exactly, as saveTable finds its place by them.
 */
const START = '<!-- last run: written by npm run bench -->'
const END = '<!-- end of last run -->'

function saveTable(text: string): void {
  const file = join(benchDir, 'README.md')
  const readme = readFileSync(file, 'utf8')
  const at = readme.indexOf(START)
  const end = readme.indexOf(END)
  // A missing end marker gives -1, which is below any valid start, so the second test covers it
  // along with markers in the wrong order.
  if (at < 0 || end < at) throw new Error('bench/README.md lacks the last-run markers')
  // Keeps both markers and everything outside them, so the next run replaces this table instead of
  // adding another.
  writeFileSync(file, `${readme.slice(0, at + START.length)}\n${text}\n${readme.slice(end)}`)
  log('table saved to bench/README.md')
}

try {
  await main()
} finally {
  // Runs after success and failure alike. The servers are told to stop before the directory
  // holding the builds they serve is removed.
  for (const s of servers) s.kill()
  rmSync(work, { recursive: true, force: true })
}
