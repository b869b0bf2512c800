import type { FastifyInstance } from 'fastify';
import { IDEMPOTENCY_HEADER } from '../../contract/wire.ts';

/**
 * Cross-origin access for the clients of a deployment that serves the app from
 * elsewhere: a CDN, a static server, a phone shell (`https://localhost` on Android,
 * `capacitor://localhost` on iOS). Only origins named by the operator are answered;
 * any other, "null" (an opaque origin: a sandboxed frame, a file) included, gets no
 * CORS header at all, so its browser keeps the answers from it. Sessions travel in
 * the `user-token` header, never in cookies, so no credentials are allowed.
 */

/** What the client sends besides the CORS-safelisted ones; preflights ask for these. */
export const CLIENT_REQUEST_HEADERS = ['content-type', 'user-token', 'device-token', 'accept-serial', 'accept-language', IDEMPOTENCY_HEADER];
const METHODS = 'GET, HEAD, POST, OPTIONS';
/** The downloader names a package by this one; the length is safelisted already. */
const EXPOSED_HEADERS = 'content-disposition';
const PREFLIGHT_MAX_AGE_S = '600';

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origins named by `--allow-origin` / `ZORAVEL_ALLOW_ORIGINS`, as the browser
 * writes them in `Origin` (scheme, host, port; lower case, no slash). A malformed one
 * is an error, not a silent miss: `*` and `null` are refused, never a default.
 */
export function readAllowedOrigins(texts: ReadonlyArray<string>): string[] {
  const origins = new Set<string>();
  for (const text of texts.flatMap((entry) => entry.split(','))) {
    const origin = text.trim().replace(/\/+$/, '').toLowerCase();
    if (origin === '') continue;
    if (!ORIGIN.test(origin)) throw new RangeError(`not an origin: ${text.trim()} (give scheme, host and port, as https://agent.example.com or capacitor://localhost)`);
    origins.add(origin);
  }
  return [...origins];
}

/**
 * Answers the named origins: every answer to them says so (and varies by `Origin`,
 * so that a cache never hands one origin's answer to another), a preflight is
 * answered at once with the client's methods and headers, and the server's pictures
 * may be shown by them (`cross-origin-resource-policy` cannot name origins: with any
 * origin named, pictures are `cross-origin`; their names are unguessable and they
 * carry nothing private).
 */
export function registerCors(app: FastifyInstance, allowed: ReadonlyArray<string>): void {
  if (allowed.length === 0) return;
  const origins = new Set(allowed);
  app.addHook('onRequest', async (request, reply) => {
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !origins.has(origin)) return;
    reply.header('access-control-allow-origin', origin).header('access-control-expose-headers', EXPOSED_HEADERS);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .code(204)
        .header('access-control-allow-methods', METHODS)
        .header('access-control-allow-headers', CLIENT_REQUEST_HEADERS.join(', '))
        .header('access-control-max-age', PREFLIGHT_MAX_AGE_S)
        .send();
    }
    return undefined;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/upload/')) reply.header('cross-origin-resource-policy', 'cross-origin');
    return payload;
  });
}
