// Pickers, crops and downloads hand out blob: URLs as local paths. The blob
// behind each one is kept here so that uploads can send the real file (with
// its name) and previews can show it directly.

interface LocalFile {
  blob: Blob
  name: string
}

const files = new Map<string, LocalFile>()
let counter = 0

function extensionFor(type: string): string {
  if (type === 'image/png') return 'png'
  if (type === 'image/gif') return 'gif'
  if (type === 'image/webp') return 'webp'
  return 'jpg'
}

/** Registers a blob and gives the local path that stands for it. */
export function keepLocalFile(blob: Blob, name?: string): string {
  counter += 1
  const path = URL.createObjectURL(blob)
  files.set(path, { blob, name: name || `image-${counter}.${extensionFor(blob.type)}` })
  return path
}

export function findLocalFile(path: string): LocalFile | undefined {
  return files.get(path)
}

/** Frees a local path; the blob goes once nothing else holds it. */
export function suggestedFileName(path: string): string {
  return files.get(path)?.name ?? `image-${Date.now()}.jpg`
}
