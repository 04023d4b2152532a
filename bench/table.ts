export interface Row {
  measure: string
  app: number
  /** Shown instead of the number (a figure that is a description). */
  appText?: string
  /** Lowest and highest of the runs behind a median. */
  spread?: [number, number]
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
    '| Measure | App | Spread of runs | Reference / start | Ratio | Budget | |',
    '|---|---:|---:|---:|---:|---|---|',
  ]
  for (const r of rows) {
    const d = r.digits ?? 0
    const base = r.ref ?? r.startValue
    const ratio = r.ratio ?? (base !== undefined && base > 0 ? r.app / base : undefined)
    const baseText = r.startValue !== undefined ? `start ${num(r.startValue, d)}` : num(r.ref, d)
    const verdict = r.pass === undefined ? '' : r.pass ? 'pass' : '**FAIL**'
    const spread = r.spread ? `${num(r.spread[0], d)}–${num(r.spread[1], d)}` : ''
    lines.push(`| ${r.measure} | ${r.appText ?? num(r.app, d)} | ${spread} | ${baseText} | ${ratio === undefined ? '—' : `${ratio.toFixed(2)}×`} | ${r.budget ?? ''} | ${verdict} |`)
  }
  return lines.join('\n')
}
