// The byte budget of home's first load, checked on every build in the test
// run: entry JS, its preloaded chunks and the first CSS, gzip, together.
import { FIRST_LOAD_BUDGET_BYTES, firstLoadFiles, kib } from '../bench/first-load.ts'

const dist = process.argv[2] ?? 'dist'
const files = firstLoadFiles(dist)
const total = files.reduce((sum, f) => sum + f.gzip, 0)
for (const f of files) console.log(`${f.kind.padEnd(9)} ${kib(f.gzip).padStart(6)} KiB gzip  ${f.path}`)
const verdict = total <= FIRST_LOAD_BUDGET_BYTES ? 'within' : 'OVER'
console.log(`home first load ${kib(total)} KiB gzip, ${verdict} the ${kib(FIRST_LOAD_BUDGET_BYTES)} KiB budget (${dist})`)
if (total > FIRST_LOAD_BUDGET_BYTES) process.exit(1)
