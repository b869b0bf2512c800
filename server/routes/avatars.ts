/*
 * Serves each user's avatar as an SVG drawn on request from the user's name and id, looked up by
 * the invitation code in the file name, with failed lookups counted towards a limit.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { AVATAR_FILE, avatarSvg } from '../domain/avatars.ts';
import { findByInviteCode } from '../domain/users.ts';
import { missLimiter, refuseAsText } from '../http/rate-limits.ts';

export function avatarRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // An avatar is addressed by its owner's invitation code: guessing at it would list the codes.
  const misses = missLimiter(ctx.limits.inviteMisses, ctx.now);
  app.get<{ Params: { file: string } }>('/upload/avatars/:file', (request, reply) => {
    // Asked before the lookup, so once refused even a correct code gets no picture.
    const wait = misses.refused(request);
    if (wait !== null) return refuseAsText(reply, wait);
    const match = AVATAR_FILE.exec(request.params.file);
    const user = match ? findByInviteCode(ctx.db, match[1]!) : null;
    // A malformed name and an unknown code both land here, count as a miss and get the same 404.
    if (!user) {
      misses.missed(request);
      return reply.code(404).type('text/plain; charset=utf-8').send('头像不存在');
    }
    // 86400 seconds is one day: after a name change, caches may show the old picture that long.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(avatarSvg(user.user_name, user.id));
  });
}
