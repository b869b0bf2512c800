import { createHash } from 'node:crypto';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * What the built client needs and nothing more: its own scripts only; inline
 * styles, which Vue bindings, the widget kit and rich texts set; pictures
 * from this server and the data:/blob: URLs of chosen and cropped images;
 * videos from HTTPS hosts; the chat page in a frame of this origin; the
 * service worker and manifest.
 */
export const CLIENT_CSP_DIRECTIVES: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  // The video screen plays whatever address it is opened with, typically a
  // media host; a video cannot run script, so any HTTPS source may play.
  'media-src': ["'self'", 'data:', 'blob:', 'https:'],
  'connect-src': ["'self'", 'blob:'],
  'frame-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
};

/**
 * The hash source of each inline script of a page. The client's page carries one, run
 * before anything is drawn; the policy allows exactly the scripts of the page served.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, body = ''] of html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi)) {
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The policy `policy` with its script sources set to this server's own files and the given inline scripts. */
export function withPageScripts(policy: string, hashes: readonly string[]): string {
  const scriptSrc = ['script-src', ...CLIENT_CSP_DIRECTIVES['script-src']!, ...hashes].join(' ');
  return policy.split(';').map((directive) => (directive.trim().split(/\s+/, 1)[0] === 'script-src' ? scriptSrc : directive)).join(';');
}

/**
 * Security headers on every answer, with the client page's own inline scripts
 * allowed by their hashes. Pages that build their own policy (the chat page with
 * its nonce) set the header again and theirs wins.
 */
export async function registerSecurityHeaders(app: FastifyInstance, pageScripts: () => readonly string[] = () => []): Promise<void> {
  const directives = { ...CLIENT_CSP_DIRECTIVES, 'script-src': [...CLIENT_CSP_DIRECTIVES['script-src']!, () => pageScripts().join(' ')] };
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    // Plain HTTP here: strict transport belongs to whatever terminates TLS in front.
    strictTransportSecurity: false,
    // The default "no-referrer" also suits the client: it links nowhere that needs to know where from.
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'sameorigin' },
  });
}

/**
 * What only a document (a page, a worker's own script, an SVG opened on its
 * own) reads. On every script, style and picture they would be about 1 KB of
 * dead weight each, sent over the mobile network and kept in the app's cache.
 */
const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];
const SUBRESOURCE = /\.(m?js|css|png|jpe?g|gif|webp|ico|woff2?|webmanifest)$/i;
/** The service worker's script is its document: its policy comes from its own answer. */
const WORKER_SCRIPT = '/sw.js';

/** True for a built file that is never shown as a page of its own: it needs no document headers. */
export function isSubresource(path: string): boolean {
  return path !== WORKER_SCRIPT && SUBRESOURCE.test(path);
}

/** Takes the document-only headers off the client's scripts, styles and pictures as they are sent. */
export function documentHeadersOnly(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.replace(/[?#].*$/, '');
    if (reply.statusCode < 400 && isSubresource(path)) {
      for (const name of DOCUMENT_ONLY_HEADERS) reply.removeHeader(name);
    }
    return payload;
  });
}
