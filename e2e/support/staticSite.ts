/*
 * Serves one built folder over HTTP on the loopback address. Each request path is resolved to a
 * file inside the folder, with index.html as the fallback, and the file is streamed back.
 */
import { createReadStream, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'

// A plain static server, as a CDN or any web host would serve a built `dist/`: files by
// their path, the page for anything else, no API, no security policy of its own.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
}

export interface StaticSite {
  /** `http://127.0.0.1:<port>` */
  url: string
  port: number
  stop(): Promise<void>
}

function fileOf(dir: string, urlPath: string): string | null {
  const path = normalize(join(dir, decodeURIComponent(urlPath)))
  // The separator keeps a sibling out: for /a/dist, the path /a/dist-old/x fails the test. It also
  // means dir must be a normalized path without a trailing separator, or no file would match.
  if (path !== dir && !path.startsWith(dir + sep)) return null
  try {
    return statSync(path).isFile() ? path : null
  } catch {
    return null
  }
}

export async function serveStatic(dir: string, port = 0): Promise<StaticSite> {
  const server: Server = createServer((request, response) => {
    const urlPath = new URL(request.url ?? '/', 'http://site').pathname
    // A folder is not a file, so "/" also ends up at index.html; 404 is left for a build without
    // one.
    const file = fileOf(dir, urlPath) ?? fileOf(dir, '/index.html')
    if (!file) {
      response.writeHead(404).end()
      return
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' })
    createReadStream(file).pipe(response)
  })
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  const address = server.address()
  // With port 0 the system picks a free port, known only after listening.
  const bound = typeof address === 'object' && address ? address.port : port
  return {
    url: `http://127.0.0.1:${bound}`,
    port: bound,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
