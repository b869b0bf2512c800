import type { FastifyRequest } from 'fastify';

const DEVICE_HEADER = 'device-token';

/** The session token the client sent, '' when none. */
export function sessionToken(request: FastifyRequest): string {
  const header = request.headers['user-token'];
  return typeof header === 'string' ? header.trim() : '';
}

/** The device token the client sent, '' when none or not one of ours in form. */
export function presentedDeviceToken(request: FastifyRequest): string {
  const header = request.headers[DEVICE_HEADER];
  const token = typeof header === 'string' ? header.trim() : '';
  return /^[0-9a-f]{64}$/.test(token) ? token : '';
}
