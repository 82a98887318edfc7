const KB = 1024
const MB = 1024 * KB
const GB = 1024 * MB

/** The cache size as the settings show it: bytes below 1 KB, else KB, MB or GB with two decimals. */
export function cacheSizeText(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  if (n === 0) return '0 B'
  if (n < KB) return `${n} B`
  if (n < MB) return `${(n / KB).toFixed(2)} KB`
  if (n < GB) return `${(n / MB).toFixed(2)} MB`
  return `${(n / GB).toFixed(2)} GB`
}
