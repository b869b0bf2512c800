import { createHash, createHmac } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { ServerContext } from '../context.ts';
import { findKeptAnswer, findKeptAnswerOfSession, isKeptKey, keepAnswer, writeKeepingAnswer, type AnswerToKeep, type KeptAnswer } from '../domain/keptAnswers.ts';
import { hashToken } from '../domain/tokens.ts';
import { ApiFailure, fail, type Envelope } from './envelope.ts';
import type { Fields } from './fields.ts';
import { sessionToken } from './request-tokens.ts';
import { IDEMPOTENCY_HEADER } from '../../contract/wire.ts';

/**
 * Money and account operations carry a key the client makes for one
 * submission and sends again with each retry of it: a repeat after a lost
 * answer gets the first answer instead of doing the operation twice.
 * Calls without the header are done as they come.
 */
export const MSG_KEY_REUSED = '该请求已提交过不同的内容，请刷新后重试';
export const MSG_BAD_KEY = '请求标识不正确，请刷新后重试';

const KEY_FORM = /^[A-Za-z0-9_-]{16,128}$/;

/** Writes the operation and keeps its answer in one transaction; refusals thrown inside are kept and answered too. */
export type Atomically = <R extends Envelope>(write: () => R) => R | Envelope<never>;

/**
 * A repeat of a key that has its answer kept: the rate limits let it through to
 * hear that answer (a retry near the limit would otherwise be refused for an
 * operation already done). Knowing such a key is knowing one's own submission,
 * so it opens nothing new: another body under it is refused.
 */
export function repeatsKeptAnswer(ctx: ServerContext, request: FastifyRequest): boolean {
  const header = request.headers[IDEMPOTENCY_HEADER];
  return typeof header === 'string' && KEY_FORM.test(header) && isKeptKey(ctx.db, keyHash(header), ctx.now());
}

/** The key the call carries, null without one; a malformed key is refused rather than ignored. */
export function idempotencyKey(request: FastifyRequest): string | null {
  const header = request.headers[IDEMPOTENCY_HEADER];
  if (header === undefined) return null;
  if (typeof header !== 'string' || !KEY_FORM.test(header)) throw new ApiFailure(MSG_BAD_KEY);
  return header;
}

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.keys(value).sort().map((name) => [name, canonical((value as Record<string, unknown>)[name])]));
  }
  return value;
}

// The body may carry a password: only a MAC under the key itself is kept,
// which nobody holding the database but not the key can test guesses against.
const bodyMac = (key: string, route: string, fields: Fields) =>
  createHmac('sha256', key).update(JSON.stringify([route, canonical(fields)])).digest('hex');
const keyHash = (key: string) => createHash('sha256').update(key).digest('hex');

// An answer may hand the session token back (the profile save does): it is
// kept as this mark and filled in with the repeating call's own token.
const TOKEN_MARK = '\\u0000session\\u0000';

function keptText(envelope: Envelope, token: string): string {
  const text = JSON.stringify(envelope);
  return token === '' ? text : text.replaceAll(token, TOKEN_MARK);
}

function replay(kept: KeptAnswer, request: FastifyRequest, reply: FastifyReply): Envelope {
  reply.code(kept.status);
  return JSON.parse(kept.answer.replaceAll(TOKEN_MARK, sessionToken(request))) as Envelope;
}

/**
 * A repeat whose session is gone: when that session itself was given an
 * answer under this key for this very body (a password change ends every
 * session, the one that asked too), it hears that answer again.
 */
export function keptForEndedSession(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, key: string, route: string, fields: Fields): Envelope | null {
  const token = sessionToken(request);
  if (token === '') return null;
  const kept = findKeptAnswerOfSession(ctx.db, hashToken(token), keyHash(key), ctx.now());
  if (!kept || kept.route !== route || kept.bodyMac !== bodyMac(key, route, fields)) return null;
  return replay(kept, request, reply);
}

// Repeats that arrive while the first is still being worked on (a password
// hash takes a while) wait for it, per database.
const running = new WeakMap<Database, Map<string, Promise<unknown>>>();

function runningOf(db: Database): Map<string, Promise<unknown>> {
  let calls = running.get(db);
  if (!calls) running.set(db, (calls = new Map()));
  return calls;
}

export interface OnceCall {
  scope: string;
  key: string;
  route: string;
  fields: Fields;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** Runs the operation once per scope and key; a repeat gets the kept answer, the same key with another body a refusal. */
export async function once(ctx: ServerContext, call: OnceCall, operation: (atomically: Atomically) => Envelope | Promise<Envelope>): Promise<Envelope> {
  const { db } = ctx;
  const hash = keyHash(call.key);
  const slot = `${call.scope}\n${hash}`;
  const calls = runningOf(db);
  for (let first = calls.get(slot); first; first = calls.get(slot)) await first.catch(() => undefined);

  const mac = bodyMac(call.key, call.route, call.fields);
  const kept = findKeptAnswer(db, call.scope, hash, ctx.now());
  if (kept) return kept.route === call.route && kept.bodyMac === mac ? replay(kept, call.request, call.reply) : fail(MSG_KEY_REUSED);

  const token = sessionToken(call.request);
  let keptOnce = false;
  const toKeep = (envelope: Envelope): AnswerToKeep => {
    keptOnce = true;
    return {
      scope: call.scope,
      keyHash: hash,
      route: call.route,
      bodyMac: mac,
      tokenHash: hashToken(token),
      status: call.reply.statusCode,
      answer: keptText(envelope, token),
    };
  };
  const refusalOf = <R extends Envelope>(write: () => R): R | Envelope<never> => {
    try {
      return write();
    } catch (error) {
      // Committed with its answer, not rolled back: what a refusal counts (a wrong code, a wrong password) stays counted.
      if (error instanceof ApiFailure) return fail(error.message);
      throw error;
    }
  };
  const atomically: Atomically = (write) => writeKeepingAnswer(db, () => refusalOf(write), toKeep, ctx.now());

  const work = (async () => {
    let envelope: Envelope;
    try {
      envelope = await operation(atomically);
    } catch (error) {
      // Anything else (a busy hashing queue, a fault) is not an answer to keep: a retry tries again.
      if (!(error instanceof ApiFailure)) throw error;
      envelope = fail(error.message);
    }
    // A refusal before anything was written is kept on its own.
    if (!keptOnce) keepAnswer(db, toKeep(envelope), ctx.now());
    return envelope;
  })();
  calls.set(slot, work);
  try {
    return await work;
  } finally {
    calls.delete(slot);
  }
}
