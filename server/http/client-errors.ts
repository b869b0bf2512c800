import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyServerOptions } from 'fastify';
import { fail } from './envelope.ts';

const MESSAGES: Record<number, string> = {
  408: '请求超时，请重试',
  431: '请求地址或请求头过长',
  400: '请求格式不正确',
};

/** The path of the request line received so far, or '' when not even that arrived. */
function requestPathOf(packet: unknown): string {
  if (!Buffer.isBuffer(packet)) return '';
  const line = packet.subarray(0, Math.min(packet.length, 2048)).toString('latin1').split('\r\n', 1)[0] ?? '';
  return line.split(' ')[1] ?? '';
}

function isApiRequest(path: string): boolean {
  return /^\/(api|chat\/api)([/?]|$)/.test(path);
}

/** Writes a bare answer straight to the socket and closes it: for a request no route will answer. */
export function answerAndClose(socket: Socket, status: number, path: string, error?: Error): void {
  if (socket.destroyed) return;
  if (socket.writable) {
    const api = isApiRequest(path);
    const body = api ? JSON.stringify(fail(MESSAGES[status] ?? MESSAGES[400]!)) : (STATUS_CODES[status] ?? '');
    const type = api ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8';
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/**
 * Answers a request that never reached a route (an over-long address or
 * header, a malformed request line, a timeout): an API path gets the
 * envelope, anything else its bare status, as every other answer does.
 */
export const clientErrorHandler: NonNullable<FastifyServerOptions['clientErrorHandler']> = function (error, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  answerAndClose(socket, status, requestPathOf((error as { rawPacket?: unknown }).rawPacket), error);
};
