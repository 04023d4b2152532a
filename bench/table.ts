export interface Row {
  measure: string
  app: number
  ref?: number
  /** A figure measured against a start of its own (heap, DOM) rather than the reference. */
  startValue?: number
  ratio?: number
  digits?: number
  budget?: string
  pass?: boolean
}

function num(value: number | undefined, digits: number): string {
  if (value === undefined) return '—'
  if (Number.isNaN(value)) return 'n/a'
  return value.toFixed(digits)
}

/** A Markdown table: the app, the reference (or the start), their ratio, the budget and its verdict. */
export function renderTable(rows: Row[]): string {
  const lines = [
    '| Measure | App | Reference / start | Ratio | Budget | |',
    '|---|---:|---:|---:|---|---|',
  ]
  for (const r of rows) {
    const d = r.digits ?? 0
    const base = r.ref ?? r.startValue
    const ratio = r.ratio ?? (base !== undefined && base > 0 ? r.app / base : undefined)
    const baseText = r.startValue !== undefined ? `start ${num(r.startValue, d)}` : num(r.ref, d)
    const verdict = r.pass === undefined ? '' : r.pass ? 'pass' : '**FAIL**'
    lines.push(`| ${r.measure} | ${num(r.app, d)} | ${baseText} | ${ratio === undefined ? '—' : `${ratio.toFixed(2)}×`} | ${r.budget ?? ''} | ${verdict} |`)
  }
  return lines.join('\n')
}
