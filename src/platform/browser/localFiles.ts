// Files the app holds in memory (chosen pictures, downloaded packages) are handed
// around as object URLs, the browser's stand-in for a local file path. The URL
// alone loses the file's name, which uploads and installs still need.

interface LocalFile {
  blob: Blob
  name: string
}

const files = new Map<string, LocalFile>()

export function addLocalFile(blob: Blob, name: string): string {
  const url = URL.createObjectURL(blob)
  files.set(url, { blob, name })
  return url
}

export function findLocalFile(url: string): LocalFile | undefined {
  return files.get(url)
}

/** The last path segment of an address, decoded: "https://h/d/app%20v2.apk?x=1" → "app v2.apk". */
export function fileNameFromUrl(url: string, fallback = 'file'): string {
  const path = url.split(/[?#]/, 1)[0] ?? ''
  const last = path.slice(path.lastIndexOf('/') + 1)
  if (!last) return fallback
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

/** The file name a server suggests in content-disposition, if any. */
export function fileNameFromDisposition(header: string | null): string | null {
  if (!header) return null
  const extended = /filename\*\s*=\s*(?:[\w-]+'[^']*')?([^;]+)/i.exec(header)
  if (extended?.[1]) {
    try {
      return decodeURIComponent(extended[1].trim().replace(/^"|"$/g, ''))
    } catch {
      // fall through to the plain form
    }
  }
  const plain = /filename\s*=\s*("([^"]*)"|[^;]+)/i.exec(header)
  const name = (plain?.[2] ?? plain?.[1])?.trim()
  return name || null
}
