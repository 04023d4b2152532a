// npm run bench: builds the app and an empty Vue + Pinia reference app with the
// same Vite settings, serves each from its own development server, measures
// both as a phone would and prints one table of medians with the budgets.
//
//   npm run bench                       this checkout, 5 runs, table saved to bench/README.md
//   npm run bench -- --runs 3 --no-save
//   npm run bench -- --app /path/to/other/checkout   (e.g. an older commit, for a before/after)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { chromium } from '@playwright/test'
import { FIRST_LOAD_BUDGET_BYTES, firstLoadFiles } from './first-load.ts'
import { startLighthouseBrowser } from './lighthouse.ts'
import {
  BYTE_KINDS, CITY_BUTTON, CITY_SCREEN, coldLoad, LOGIN_SCREEN, MEMBERS_BUTTON, openCloseCycles, tapTime, tileGrowth,
  type ColdLoad, type CycleResult,
} from './measure.ts'
import { renderTable, type Row } from './table.ts'
import { techListDepth } from './tech-list.ts'

/**
 * Both paths come from the module's own location, so the bench works from whichever directory it
 * is started in. repoDir supplies the scripts, the reference source and the README even when --app
 * points to another checkout.
 */
const benchDir = dirname(fileURLToPath(import.meta.url))
const repoDir = resolve(benchDir, '..')

const { values: opts } = parseArgs({
  options: {
    app: { type: 'string', default: repoDir },
    runs: { type: 'string', default: '5' },
    cycles: { type: 'string', default: '30' },
    port: { type: 'string', default: process.env.BENCH_PORT ?? '19480' },
    'no-save': { type: 'boolean', default: false },
    'no-lighthouse': { type: 'boolean', default: false },
  },
})
const appDir = resolve(opts.app)
const runs = Number(opts.runs)
const cycles = Number(opts.cycles)
/**
 * Three neighbouring ports are used: this one for the app, the next for the reference, and the one
 * after for Lighthouse's DevTools. With the default that is 19480, 19481 and 19482.
 */
const port = Number(opts.port)
/**
 * Holds both builds. The directory and the processes collected in servers last until the finally
 * block at the bottom of the module.
 */
const work = mkdtempSync(join(tmpdir(), 'velmo-bench-'))
const servers: ChildProcess[] = []

/**
 * Progress goes to stderr, which keeps these lines out of the table that main writes to stdout.
 */
function log(text: string): void {
  process.stderr.write(`[bench] ${text}\n`)
}

function run(cmd: string, args: string[], cwd: string): void {
  // The command's stdout is dropped but its errors stay visible. A command that could not start or
  // was killed has a null status, which also counts as a failure here.
  const done = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] })
  if (done.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`)
}

async function serve(dist: string, at: number): Promise<string> {
  // Runs the sandbox of the measured checkout for both builds; only SANDBOX_DIST and the port
  // differ. The named variables come after the spread, so they win over values inherited from the
  // shell.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: appDir,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(at), HOST: '127.0.0.1', SANDBOX_DB: ':memory:', SANDBOX_DIST: dist },
  })
  // Registered before the wait below, so a server that never answers is still killed at the end.
  servers.push(proc)
  const url = `http://127.0.0.1:${at}/`
  // Up to 300 tries with 100 ms between them, so at least 30 seconds. A refused connection and a
  // reply with an error status both lead to another try.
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
 * Sorts a copy, leaving the caller's order alone, and compares as numbers because the default sort
 * would put 100 before 20. [5, 1, 3] gives 3; [1, 2, 3, 10] gives (2 + 3) / 2 = 2.5; an empty list
 * gives NaN.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2
}

/**
 * Awaits each run before starting the next, so that measurements do not compete for the processor.
 * One failing run rejects the whole series.
 */
async function repeat<T>(label: string, times: number, once: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = []
  for (let i = 0; i < times; i++) {
    log(`${label} ${i + 1}/${times}`)
    out.push(await once(i))
  }
  return out
}

function commitOf(dir: string): string {
  const head = spawnSync('git', ['log', '-1', '--format=%h %s'], { cwd: dir, encoding: 'utf8' })
  return head.status === 0 ? head.stdout.trim() : 'unknown commit'
}

async function main(): Promise<void> {
  const appDist = join(work, 'app')
  const refDist = join(work, 'reference')
  log(`building the app in ${appDir}`)
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', appDist, '--emptyOutDir'], appDir)
  log('building the reference app with the same settings')
  // Run from the app's directory with the app's config, so both builds share one Vite and one set
  // of settings, while the reference source comes from this checkout.
  run('npx', ['vite', 'build', join(benchDir, 'reference'), '--config', join(appDir, 'vite.config.ts'),
    '--logLevel', 'warn', '--outDir', refDist, '--emptyOutDir'], appDir)
  const builtBytes = firstLoadFiles(appDist).reduce((sum, f) => sum + f.gzip, 0)

  const appUrl = await serve(appDist, port)
  const refUrl = await serve(refDist, port + 1)
  const chromiumPath = spawnSync('bash', [join(repoDir, 'scripts/find-chromium.sh')], { encoding: 'utf8' }).stdout.trim()
  spawnSync('bash', [join(repoDir, 'scripts/ensure-cjk-font.sh')], { stdio: 'inherit' })
  if (!chromiumPath) throw new Error('no Chromium found (scripts/find-chromium.sh)')
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })

  const appLoads: ColdLoad[] = []
  const refLoads: ColdLoad[] = []
  // Each round loads the app and then the reference, so a slow spell of the machine tends to touch
  // both sides. The results go into the two arrays; what repeat returns is not needed.
  await repeat('cold load, app and reference', runs, async () => {
    appLoads.push(await coldLoad(browser, appUrl))
    refLoads.push(await coldLoad(browser, refUrl))
  })
  const cityTaps = await repeat('tap → city list', runs, () => tapTime(browser, appUrl, CITY_BUTTON, CITY_SCREEN))
  const loginTaps = await repeat('tap 会员专区 → login', runs, () => tapTime(browser, appUrl, MEMBERS_BUTTON, LOGIN_SCREEN))
  const memory: CycleResult[] = await repeat(`${cycles} open/close cycles`, runs, () => openCloseCycles(browser, appUrl, cycles))
  log('home list growth')
  const growth = await tileGrowth(browser, appUrl)
  log('technician list, 100 pages')
  const depth = await techListDepth(browser, appUrl)
  // Closed before Lighthouse starts its own Chromium, so the two browsers do not share the
  // processor.
  await browser.close()

  let appScores: number[] = []
  let refScores: number[] = []
  if (!opts['no-lighthouse']) {
    const lh = await startLighthouseBrowser(chromiumPath, port + 2)
    try {
      await repeat('Lighthouse, app and reference', runs, async () => {
        appScores.push(await lh.score(appUrl))
        refScores.push(await lh.score(refUrl))
      })
    } finally {
      await lh.close()
    }
  } else {
    appScores = [NaN]
    refScores = [NaN]
  }

  // Takes the median of one figure at a time, so different rows of the table may come from
  // different runs.
  const pick = (loads: ColdLoad[], f: (l: ColdLoad) => number): number => median(loads.map(f))
  const kib = (b: number): number => b / 1024
  const rows: Row[] = []
  for (const kind of BYTE_KINDS) {
    rows.push({ measure: `Home first load: ${kind} (KiB as received)`, app: kib(pick(appLoads, (l) => l.bytes[kind])), ref: kib(pick(refLoads, (l) => l.bytes[kind])), digits: 1 })
  }
  // Added up within each load before the median is taken, because medians do not add up. With
  // entry and other scripts of (10, 30), (20, 10) and (30, 25) the totals are 40, 30 and 55,
  // median 40, while the separate medians would give 20 + 25 = 45.
  const appCode = pick(appLoads, (l) => l.bytes['entry JS'] + l.bytes['other JS'] + l.bytes.CSS)
  const refCode = pick(refLoads, (l) => l.bytes['entry JS'] + l.bytes['other JS'] + l.bytes.CSS)
  // The verdict compares unrounded bytes against 76800. A total of 76810 therefore prints as 75.0
  // and still fails.
  rows.push({
    measure: 'Home first load: JS + CSS (KiB as received)', app: kib(appCode), ref: kib(refCode), digits: 1,
    budget: `≤ ${FIRST_LOAD_BUDGET_BYTES / 1024} KiB`, pass: appCode <= FIRST_LOAD_BUDGET_BYTES,
  })
  rows.push({ measure: 'Home first load: JS + CSS in the build, gzip (KiB)', app: kib(builtBytes), digits: 1,
    budget: `≤ ${FIRST_LOAD_BUDGET_BYTES / 1024} KiB`, pass: builtBytes <= FIRST_LOAD_BUDGET_BYTES })
  rows.push({ measure: 'Scripts fetched after the first tile (KiB, idle prefetch)', app: kib(pick(appLoads, (l) => l.laterJs)), ref: kib(pick(refLoads, (l) => l.laterJs)), digits: 1 })
  rows.push({ measure: 'First contentful paint (ms)', app: pick(appLoads, (l) => l.fcp), ref: pick(refLoads, (l) => l.fcp) })
  const lcp = pick(appLoads, (l) => l.lcp)
  const refLcp = pick(refLoads, (l) => l.lcp)
  rows.push({ measure: 'Largest contentful paint (ms)', app: lcp, ref: refLcp, budget: '≤ 1.8× reference', pass: lcp <= 1.8 * refLcp })
  rows.push({ measure: 'First technician tile shown (ms)', app: pick(appLoads, (l) => l.tile), ref: pick(refLoads, (l) => l.tile) })
  rows.push({ measure: 'Longest task before first paint (ms, boot)', app: pick(appLoads, (l) => l.boot), ref: pick(refLoads, (l) => l.boot) })
  const score = median(appScores)
  rows.push({ measure: 'Lighthouse mobile performance', app: score, ref: median(refScores), budget: '≥ 95', pass: score >= 95 })
  const city = median(cityTaps)
  const login = median(loginTaps)
  rows.push({ measure: 'Tap → city list shown (ms, 4× CPU)', app: city, budget: '≤ 120 ms', pass: city <= 120 })
  rows.push({ measure: 'Tap 会员专区 → login shown (ms, 4× CPU)', app: login, budget: '≤ 120 ms', pass: login <= 120 })
  const heapStart = median(memory.map((m) => m.start.heap))
  // The ratio is formed inside each run and passed on explicitly; otherwise renderTable would
  // divide the two medians shown.
  const heapRatio = median(memory.map((m) => m.end.heap / m.start.heap))
  rows.push({ measure: `JS heap after ${cycles} open/close cycles of the city list (MB)`, app: median(memory.map((m) => m.end.heap)) / 1e6,
    startValue: heapStart / 1e6, ratio: heapRatio, digits: 2, budget: '≤ 1.1× start', pass: heapRatio <= 1.1 })
  // Judged on the growth within each run, so the verdict can differ from what the two medians in
  // the row suggest. Ending below the start passes too.
  const nodeGrowth = median(memory.map((m) => m.end.nodes - m.start.nodes))
  rows.push({ measure: `DOM nodes after ${cycles} cycles`, app: median(memory.map((m) => m.end.nodes)), startValue: median(memory.map((m) => m.start.nodes)),
    budget: 'back to start', pass: nodeGrowth <= 0 })
  rows.push({ measure: `Event listeners after ${cycles} cycles`, app: median(memory.map((m) => m.end.listeners)), startValue: median(memory.map((m) => m.start.listeners)) })
  const first = growth.points[0]
  const last = growth.points[growth.points.length - 1]
  // The cost of one more tile, with the fixed parts of the page cancelled out: from 20 tiles and
  // 900 elements to 60 and 1700 is 800 / 40 = 20. Without added tiles the divisor would be zero,
  // so the row is left out.
  if (first && last && last.tiles > first.tiles) {
    rows.push({ measure: `DOM elements per added tile (${growth.points.map((p) => p.tiles).join(' → ')} tiles)`,
      app: (last.elements - first.elements) / (last.tiles - first.tiles), digits: 1 })
  }
  if (first && first.tiles > 0) {
    rows.push({ measure: `DOM elements of home per tile shown (${first.tiles} tiles)`, app: first.elements / first.tiles, digits: 1 })
  }

  // More than one page is required because a list that never paged on would hold 20 rows at most
  // and meet the limit without having been tested.
  rows.push({ measure: `Technician tab after ${depth.pages} pages (${depth.technicians} technicians): rows in the page`, app: depth.rows,
    budget: '≤ 30 (one screenful and a margin)', pass: depth.pages > 1 && depth.rows <= 30 })
  if (depth.rows > 0) rows.push({ measure: `Technician tab after ${depth.pages} pages: DOM elements of the list per row in the page`, app: depth.listElements / depth.rows, digits: 1 })

  const table = renderTable(rows)
  const heading = `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${commitOf(appDir)}, medians of ${runs} runs`
  process.stdout.write(`\n${heading}\n\n${table}\n`)
  // Compares with false exactly, since rows without a budget leave pass undefined and must not
  // count as missed.
  const failed = rows.filter((r) => r.pass === false)
  process.stdout.write(failed.length ? `\n${failed.length} budget(s) missed.\n` : '\nEvery budget met.\n')
  if (!opts['no-save']) saveTable(`${heading}\n\n${table}`)
  // Sets the code instead of exiting at once, so the cleanup at the bottom still runs.
  process.exitCode = failed.length ? 1 : 0
}

/**
 * These constants must be initialised before main is started below, because saveTable reads them
 * during that call.
 */
const START = '<!-- last run: written by npm run bench -->'
const END = '<!-- end of last run -->'

function saveTable(text: string): void {
  const file = join(benchDir, 'README.md')
  const readme = readFileSync(file, 'utf8')
  const at = readme.indexOf(START)
  const end = readme.indexOf(END)
  // A missing end marker gives -1, which is below any valid start, so this one test covers both
  // absence and wrong order. It throws before anything is written.
  if (at < 0 || end < at) throw new Error('bench/README.md lacks the last-run markers')
  // Both markers stay in place around the new text, so the next run can find and replace it.
  writeFileSync(file, `${readme.slice(0, at + START.length)}\n${text}\n${readme.slice(end)}`)
  log('table saved to bench/README.md')
}

// The cleanup also runs when a build or a measurement throws, and the error still ends the process
// as a failure. Servers are told to stop before the builds they serve are deleted.
try {
  await main()
} finally {
  for (const s of servers) s.kill()
  rmSync(work, { recursive: true, force: true })
}
