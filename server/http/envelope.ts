/** The one answer shape of every API call; `code` 1 is success. */
export interface Envelope<T = unknown> {
  code: 0 | 1;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data };
}

/** A refusal: no data, which every answer type allows. */
export function fail(msg: string): Envelope<never> {
  return { code: 0, msg, data: null };
}

/**
 * Thrown by handlers and helpers for a refusal the user should read; the API
 * wrapper turns it into a failure envelope. Anything else thrown is a fault.
 */
export class ApiFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiFailure';
  }
}

export const MSG_LOGIN_REQUIRED = '请先登录';
export const MSG_SESSION_EXPIRED = '登录已过期，请重新登录';
export const MSG_SERVER_BUSY = '服务器繁忙，请稍后再试';
export const MSG_HASHING_BUSY = '当前登录人数较多，请稍后再试';
