import type { FastifyRequest } from 'fastify';

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * "http://host:port" as the caller reached this server, for addresses that a
 * web view or the downloader opens outside the request client. A malformed
 * Host falls back to the address the server listens on.
 */
export function requestOrigin(request: FastifyRequest): string {
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  const host = HOST_PATTERN.test(request.host) ? request.host : `localhost:${request.socket.localPort ?? 80}`;
  return `${protocol}://${host}`;
}
