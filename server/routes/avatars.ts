/*
 * Serves an avatar as an SVG drawn on request from the user's name and id, found by the invite
 * code in the file name.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { AVATAR_FILE, avatarSvg } from '../domain/avatars.ts';
import { findByInviteCode } from '../domain/users.ts';

export function avatarRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { file: string } }>('/upload/avatars/:file', (request, reply) => {
    const match = AVATAR_FILE.exec(request.params.file);
    const user = match ? findByInviteCode(ctx.db, match[1]!) : null;
    // A malformed file name and an unknown invite code get the same 404.
    if (!user) return reply.code(404).type('text/plain; charset=utf-8').send('头像不存在');
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(avatarSvg(user.user_name, user.id));
  });
}
