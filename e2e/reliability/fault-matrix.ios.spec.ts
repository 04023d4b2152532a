import { faultMatrixSuite } from './fault-matrix'

// The iOS build shares the screens: its matrix takes the reads that once
// failed silently (the technician page's tabs, the order form's fee text)
// and the iOS-only actions.
const ROWS = /^technician page|^order form: travel-fee explanation$|^service detail: order notice$/

faultMatrixSuite('ios', (row) => ROWS.test(row.name))
