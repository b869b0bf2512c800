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
 * Security headers on every answer. Pages that build their own policy (the
 * chat page with its nonce) set the header again and theirs wins.
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CLIENT_CSP_DIRECTIVES },
    // Plain HTTP here: strict transport belongs to whatever terminates TLS in front.
    strictTransportSecurity: false,
    // The default "no-referrer" also suits the client: it links nowhere that needs to know where from.
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'sameorigin' },
  });
}
