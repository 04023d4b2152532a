// Money is kept in fen (integer cents) and sent in yuan.

export const toYuan = (fen: number): number => Math.round(fen) / 100

export const toFen = (yuan: number): number => Math.round(yuan * 100)

/** "128.00" style text for messages and logs. */
export const yuanText = (fen: number): string => (Math.round(fen) / 100).toFixed(2)
