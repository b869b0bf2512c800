import { existsSync, readFileSync, statSync, type Stats } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join, relative as relativePath } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/envelope.ts';
import { documentHeadersOnly, inlineScriptHashes, withPageScripts } from '../http/headers.ts';
import { API_PREFIX } from '../http/api.ts';

const SERVER_AREAS = ['/dev', '/chat', '/downloads', '/upload'];

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** A screen address of the single-page client: not a server area and not a file name. */
function isClientRoute(path: string): boolean {
  if (SERVER_AREAS.some((area) => isUnder(path, area)) || isUnder(path, API_PREFIX)) return false;
  return !(path.split('/').pop() ?? '').includes('.');
}

/** Built file names that carry a content hash: a new build never reuses one for other content. */
const HASHED = /^\/(assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+|workbox-[0-9a-f]{8,}\.js)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// The page, the service worker, the manifest and the pictures keep their names
// from build to build: the browser asks again each time (cheaply, by ETag).
const REVALIDATE = 'no-cache';

/** The cache lifetime of a built file, by its path under the client folder. */
export function cacheControlFor(path: string): string {
  return HASHED.test(path) ? IMMUTABLE : REVALIDATE;
}

/**
 * The hashes of the built page's inline scripts, for its policy, read again whenever
 * the page changes on disk (a release copied over the running one); none without a build.
 */
export function clientPageScripts(staticDir: string | null): () => string[] {
  const page = staticDir === null ? null : join(staticDir, 'index.html');
  let seen = '';
  let hashes: string[] = [];
  return () => {
    if (page === null) return [];
    try {
      const { mtimeMs, size } = statSync(page);
      const version = `${mtimeMs}:${size}`;
      if (version !== seen) {
        hashes = inlineScriptHashes(readFileSync(page, 'utf8'));
        seen = version;
      }
    } catch {
      // Gone for the moment (a release being copied in): the last page's scripts until it is back.
    }
    return hashes;
  };
}

/**
 * The inline-script hashes of the page in the file actually sent: the page
 * itself or its .br/.gz copy, which a release copied file by file may have
 * left older than the page. Kept per file until it changes on disk.
 */
function sentPageScripts(): (path: string, stat: Stats) => string[] {
  const seen = new Map<string, { version: string; hashes: string[] }>();
  return (path, stat) => {
    const version = `${stat.mtimeMs}:${stat.size}`;
    const known = seen.get(path);
    if (known?.version === version) return known.hashes;
    const bytes = readFileSync(path);
    const text = (path.endsWith('.br') ? brotliDecompressSync(bytes) : path.endsWith('.gz') ? gunzipSync(bytes) : bytes).toString('utf8');
    const hashes = inlineScriptHashes(text);
    seen.set(path, { version, hashes });
    return hashes;
  };
}

/**
 * Serves the built client at "/" and answers everything nobody else answers:
 * API paths with an envelope, client screens with index.html (the client
 * routes itself), the rest with 404.
 */
export async function clientRoutes(app: FastifyInstance, { staticDir }: ServerContext): Promise<void> {
  const built = staticDir !== null && existsSync(join(staticDir, 'index.html'));
  if (built) {
    documentHeadersOnly(app);
    const scriptsOf = sentPageScripts();
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz beside each text file; they go out as they are.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath, stat) => {
        // The path of the file sent: a precompressed copy's ends in .br or .gz.
        const relative = `/${relativePath(staticDir, filePath)}`.replace(/\.(br|gz)$/, '');
        reply.header('cache-control', cacheControlFor(relative));
        // A page's policy allows the scripts of the bytes that go out, whichever copy they are.
        const policy = reply.getHeader('content-security-policy');
        if (relative.endsWith('.html') && typeof policy === 'string') {
          try {
            reply.header('content-security-policy', withPageScripts(policy, scriptsOf(filePath, stat)));
          } catch {
            // A copy that cannot be read or unpacked keeps the page's policy; the browser will say what it blocked.
          }
        }
      },
    });
  } else {
    app.get('/', (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('客户端尚未构建：请先运行 npm run build，然后重新启动服务器。\nThe client is not built yet: run `npm run build`, then restart the server.\n'),
    );
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    if (isUnder(path, API_PREFIX)) return reply.code(200).send(fail('接口不存在'));
    if (built && (request.method === 'GET' || request.method === 'HEAD') && isClientRoute(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}
