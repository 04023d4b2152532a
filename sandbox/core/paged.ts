// The paged reply: `totalPages` for the same fields, the page's `contents`, and `total`.

export interface Page<T> {
  total: number
  totalPages: number
  pageNum: number
  pageSize: number
  contents: T[]
}

export function paged<T>(total: number, pageNum: number, pageSize: number, contents: T[]): Page<T> {
  return { total, totalPages: Math.ceil(total / pageSize), pageNum, pageSize, contents }
}

export const offsetOf = (pageNum: number, pageSize: number): number => (pageNum - 1) * pageSize
