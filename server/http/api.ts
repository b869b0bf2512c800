import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ApiFailure, fail, MSG_HASHING_BUSY, MSG_LOGIN_REQUIRED, MSG_SESSION_EXPIRED, type Envelope } from './envelope.ts';
import { HashingBusy } from '../domain/password.ts';
import { sessionToken } from './request-tokens.ts';
import type { Fields, FieldsOf } from './fields.ts';
import { findSessionUser } from '../domain/sessions.ts';
import { refuseOverLimit, type RateLimiter } from './rate-limits.ts';
import type { UserRow } from '../domain/users.ts';
import { idempotencyKey, keptForEndedSession, once, repeatsKeptAnswer, type Atomically } from './once.ts';
import { pathOf, type Access, type AnswerOf, type ApiMethod, type BodyEncoding, type Endpoint, type NameOf, type RefusalOf, type RequestOf } from '../../contract/api.ts';

export type { Access, ApiMethod, BodyEncoding, Endpoint };

export const API_PREFIX = '/api';

export interface ApiCall<U, F extends Fields = Fields> {
  /** The fields its endpoint declares, as they came. */
  fields: F;
  user: U;
  request: FastifyRequest;
  reply: FastifyReply;
  /**
   * Runs the operation's writes; on a route that keeps answers, the answer is
   * kept in the same transaction, so a repeat of the key never redoes it.
   */
  atomically: Atomically;
}

/** What a handler answers: the endpoint's answer as the catalogue types it, or a refusal (with its data, where the endpoint has any). */
export type Reply<E extends Endpoint> = Envelope<AnswerOf<NameOf<E>> | RefusalOf<NameOf<E>>>;

type Handler<U, R extends Envelope = Envelope, F extends Fields = Fields> = (call: ApiCall<U, F>) => R | Promise<R>;

function isPlainObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The fields of a call: the query of a GET, the body of anything else. A
 * POST never takes fields from its address, so secrets stay out of URLs and
 * a bare cross-site POST carries nothing.
 */
export function requestFields(request: FastifyRequest): Fields {
  if (request.method === 'GET' || request.method === 'HEAD') return isPlainObject(request.query) ? { ...request.query } : {};
  if (request.body === undefined || request.body === null) return {};
  if (!isPlainObject(request.body)) throw new ApiFailure('请求格式不正确');
  return { ...request.body };
}

export function sessionUser(ctx: ServerContext, request: FastifyRequest): UserRow | null {
  const token = sessionToken(request);
  return token ? findSessionUser(ctx.db, token, ctx.now()) : null;
}

export interface ApiOptions {
  /** Checked in order before the body is read; the first exceeded refuses the call. */
  limits?: readonly RateLimiter[];
  /**
   * On an endpoint that keeps answers (`once` in the catalogue): the scope of
   * a call made without a session (the number it is about), null when there is none.
   */
  anonymousScope?: (fields: Fields) => string | null;
}

const MEDIA_TYPES: Record<BodyEncoding, string> = {
  json: 'application/json',
  form: 'application/x-www-form-urlencoded',
  multipart: 'multipart/form-data',
};

// Fastify answers HEAD itself wherever GET is answered.
const REFUSABLE_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const;

export const MSG_METHOD_NOT_ALLOWED = '请求方式不正确';
export const MSG_UNSUPPORTED_BODY = '不支持的请求格式';

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** A body of another encoding than the route's would be a form posted from a foreign page, or a mistake. */
function takesBody(request: FastifyRequest, encoding: BodyEncoding): boolean {
  const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type === '') return !hasBody(request);
  return type === MEDIA_TYPES[encoding];
}

/** Outside a call that keeps its answer, the writes simply run. */
const plainly: Atomically = (write) => write();

/** Who the handler is given: the signed-in user where the endpoint needs a session, else the user or null. */
type CallerOf<A extends Access> = A extends 'session' ? UserRow : UserRow | null;

/**
 * Registers one endpoint of the catalogue (contract/api.ts) at its path, for
 * the methods, access, body encoding and kept answers its entry names; every
 * other method is refused.
 */
export function defineApi<E extends Endpoint>(
  app: FastifyInstance,
  ctx: ServerContext,
  endpoint: E,
  handler: Handler<CallerOf<E['access']>, Reply<E>, FieldsOf<RequestOf<NameOf<E>>>>,
  options: ApiOptions = {},
): void {
  const url = `${API_PREFIX}${pathOf(endpoint)}`;
  const { access, methods } = endpoint;
  const encoding = endpoint.body;
  const limits = options.limits ?? [];
  app.route({
    method: [...methods],
    url,
    onRequest: async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD' && !takesBody(request, encoding)) {
        return reply.send(fail(MSG_UNSUPPORTED_BODY));
      }
      if (endpoint.once && repeatsKeptAnswer(ctx, request)) return undefined;
      const refusal = await refuseOverLimit(limits, request, reply);
      if (refusal) return reply.send(refusal);
      return undefined;
    },
    handler: async (request, reply): Promise<Envelope> => {
      try {
        const fields = requestFields(request);
        const user = access === 'public' ? null : sessionUser(ctx, request);
        const key = endpoint.once ? idempotencyKey(request) : null;
        if (key !== null && !user) {
          const kept = keptForEndedSession(ctx, request, reply, key, url, fields);
          if (kept) return kept;
        }
        if (access === 'session' && !user) {
          // A token we do not know (ended, lapsed, never issued) tells the client its session is over;
          // a call without one was simply never signed in.
          if (sessionToken(request) === '') return fail(MSG_LOGIN_REQUIRED);
          reply.code(401);
          return fail(MSG_SESSION_EXPIRED);
        }
        const run = (atomically: Atomically) => (handler as Handler<UserRow | null>)({ fields, user, request, reply, atomically });
        const scope = key === null ? null : user ? `user:${user.id}` : (options.anonymousScope?.(fields) ?? null);
        if (key === null || scope === null) return await run(plainly);
        return await once(ctx, { scope, key, route: url, fields, request, reply }, run);
      } catch (error) {
        if (error instanceof ApiFailure) return fail(error.message);
        // Whichever call hashes a password, a full queue is answered alike.
        if (error instanceof HashingBusy) return fail(MSG_HASHING_BUSY);
        throw error;
      }
    },
  });

  const refused = REFUSABLE_METHODS.filter((method) => !(methods as readonly string[]).includes(method) && !(method === 'HEAD' && methods.includes('GET')));
  const allow = [...methods, ...(methods.includes('GET') ? ['HEAD'] : [])].join(', ');
  if (refused.length === 0) return;
  app.route({
    method: refused,
    url,
    handler: (_request, reply) => reply.code(405).header('allow', allow).send(fail(MSG_METHOD_NOT_ALLOWED)),
  });
}
