import type { FastifyInstance } from 'fastify';
import type { AbuseLimits } from '../domain/limits.ts';
import { answerAndClose } from './client-errors.ts';

/** The HTTP server's own limit on a whole request, behind the body deadlines of `limits.ts`. */
export const REQUEST_TIMEOUT_MS = 150_000;
/** How often the HTTP server looks for requests past its limits (Node's default is 30 s). */
export const CONNECTIONS_CHECK_MS = 5_000;
/** The largest JSON or form body of any call: a sign-in is about 100 bytes, feedback with six picture addresses a few KB. */
export const BODY_LIMIT_BYTES = 16 * 1024;

/**
 * A caller that sends part of a body and then waits holds a socket and a
 * buffer: past the deadline of its kind (limits.ts) it gets 408 and the
 * connection is closed.
 */
export function registerBodyDeadlines(app: FastifyInstance, deadlines: AbuseLimits['bodyDeadlines']): void {
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    if (raw.complete) return;
    const multipart = (request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/');
    const timer = setTimeout(() => {
      if (raw.complete || !raw.socket || raw.socket.destroyed) return;
      // Answered already (refused for its size, say): a body that stops arriving still ends the connection.
      if (reply.raw.headersSent) raw.socket.destroy();
      else answerAndClose(raw.socket, 408, request.url);
    }, multipart ? deadlines.uploadMs : deadlines.jsonMs);
    timer.unref();
    const done = () => clearTimeout(timer);
    raw.once('end', done);
    raw.once('close', done);
  });
}
