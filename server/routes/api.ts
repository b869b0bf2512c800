import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ApiFailure, fail, MSG_LOGIN_REQUIRED, MSG_SESSION_EXPIRED, type Envelope } from '../lib/envelope.ts';
import type { Fields } from '../lib/fields.ts';
import { findSessionUser } from '../lib/sessions.ts';
import type { UserRow } from '../lib/users.ts';

export const API_PREFIX = '/api';

/** `session`: refused without one; `optional`: the user when a valid token came; `public`: never looked at. */
export type Access = 'session' | 'optional' | 'public';

export interface ApiCall<U> {
  fields: Fields;
  user: U;
  request: FastifyRequest;
  reply: FastifyReply;
}

type Handler<U> = (call: ApiCall<U>) => Envelope | Promise<Envelope>;

function isPlainObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Query fields, with the body's over them. */
export function requestFields(request: FastifyRequest): Fields {
  const query = isPlainObject(request.query) ? request.query : {};
  if (request.body === undefined || request.body === null) return { ...query };
  if (!isPlainObject(request.body)) throw new ApiFailure('请求格式不正确');
  return { ...query, ...request.body };
}

function tokenOf(request: FastifyRequest): string {
  const header = request.headers['user-token'];
  return typeof header === 'string' ? header.trim() : '';
}

export function sessionUser(ctx: ServerContext, request: FastifyRequest): UserRow | null {
  const token = tokenOf(request);
  return token ? findSessionUser(ctx.db, token, ctx.now()) : null;
}

/** The methods a catalogue path answers: those its callers use. */
export type ApiMethod = 'GET' | 'POST';

export function defineApi(app: FastifyInstance, ctx: ServerContext, path: string, access: 'session', handler: Handler<UserRow>, methods?: ApiMethod[]): void;
export function defineApi(app: FastifyInstance, ctx: ServerContext, path: string, access: 'optional' | 'public', handler: Handler<UserRow | null>, methods?: ApiMethod[]): void;
/** Registers one catalogue path for the methods its callers use. */
export function defineApi(app: FastifyInstance, ctx: ServerContext, path: string, access: Access, handler: Handler<never>, methods: ApiMethod[] = ['GET', 'POST']): void {
  app.route({
    method: methods,
    url: `${API_PREFIX}${path}`,
    handler: async (request, reply): Promise<Envelope> => {
      try {
        const fields = requestFields(request);
        const user = access === 'public' ? null : sessionUser(ctx, request);
        if (access === 'session' && !user) {
          // A token we do not know (ended, lapsed, never issued) tells the client its session is over;
          // a call without one was simply never signed in.
          if (tokenOf(request) === '') return fail(MSG_LOGIN_REQUIRED);
          reply.code(401);
          return fail(MSG_SESSION_EXPIRED);
        }
        return await (handler as Handler<UserRow | null>)({ fields, user, request, reply });
      } catch (error) {
        if (error instanceof ApiFailure) return fail(error.message);
        throw error;
      }
    },
  });
}
