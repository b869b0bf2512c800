/*
 * Registers the one route that answers an agent's own record, computed from the database at the
 * moment of the request.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ApiFailure, ok } from '../http/envelope.ts';
import { readInteger } from '../http/fields.ts';
import { userFigures } from '../domain/users.ts';
import { userRecord } from '../http/userRecords.ts';
import { API } from '../../contract/api.ts';
import { defineApi } from '../http/api.ts';

export function userRoutes(app: FastifyInstance, ctx: ServerContext): void {
  defineApi(app, ctx, API.userRecord, ({ fields, user }) => {
    // The profile screen names its own id; nobody may read another's record here.
    const userId = readInteger(fields, 'user_id', '用户ID');
    // A request without user_id passes, since undefined means the caller's own record; only an id
    // that differs is refused.
    if (userId !== undefined && userId !== user.id) throw new ApiFailure('无权查看该用户信息');
    return ok(userRecord(userFigures(ctx.db, user, ctx.now())), '获取成功');
  });
}
