export type Face = 'smile' | 'calm' | 'sad'

/** The face of a verdict; anything the app does not know smiles. */
export function faceOf(verdict: string): Face {
  if (verdict === '中评') return 'calm'
  if (verdict === '差评') return 'sad'
  return 'smile'
}
