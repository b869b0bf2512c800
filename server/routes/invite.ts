import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { escapeHtml } from '../domain/html.ts';
import { findByInviteCode } from '../domain/users.ts';
import { requestOrigin } from '../http/origin.ts';
import { missLimiter, refuseAsText } from '../http/rate-limits.ts';
import { defineApi } from '../http/api.ts';
import { standalonePage } from '../http/page.ts';

/** Where an invitation link points; the code travels in its path. */
export const INVITE_PATH = '/invite/';

export function inviteUrl(ctx: ServerContext, request: FastifyRequest, code: string): string {
  return `${ctx.inviteBase ?? requestOrigin(request)}${INVITE_PATH}${encodeURIComponent(code)}`;
}

function invitePage(code: string | null): string {
  const body = code
    ? `<h1>邀请您加入Zoravel</h1>
<p>您的好友邀请您成为Zoravel推广代理。</p>
<p class="label">邀请码</p>
<p class="code">${escapeHtml(code)}</p>
<ol>
<li>联系平台客服或您的邀请人申请开通代理账号，并提供上面的邀请码；</li>
<li>开通后，在手机浏览器中打开Zoravel代理端，用手机号登录；</li>
<li>登录后即可在"我的"中查看自己的邀请码，邀请更多好友。</li>
</ol>`
    : `<h1>邀请码无效</h1>
<p>这个邀请链接已失效，请向您的邀请人重新索取。</p>`;
  return standalonePage({
    title: '邀请好友 · Zoravel代理端',
    viewport: 'width=device-width, initial-scale=1',
    style: `  body { margin: 0; padding: 32px 24px; font: 16px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f4f6fb; color: #222; }
  main { max-width: 480px; margin: 0 auto; padding: 28px 24px; border-radius: 16px; background: #fff; }
  h1 { margin: 0 0 12px; font-size: 22px; }
  .label { margin: 24px 0 4px; color: #595959; font-size: 14px; }
  .code { margin: 0; color: #1f56c4; font-size: 32px; font-weight: bold; letter-spacing: 4px; }
  ol { margin: 24px 0 0; padding-left: 22px; color: #444; }`,
    body: `<main>
${body}
</main>`,
  });
}

export function inviteRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The invitation link of the signed-in agent; empty while it has no code.
  defineApi(app, ctx, '/v1/6769a41e9c3d5', 'session', ({ user, request }) =>
    ok({ invite_code: user.invite_code, invite_url: user.invite_code ? inviteUrl(ctx, request, user.invite_code) : '' }, '获取成功'),
  );

  // What a scanned invitation opens: the code and how to join with it. A
  // caller whose codes keep missing is refused a while, so codes cannot be listed.
  const misses = missLimiter(ctx.limits.inviteMisses, ctx.now);
  app.get<{ Params: { code: string } }>(`${INVITE_PATH}:code`, (request, reply) => {
    const wait = misses.refused(request);
    if (wait !== null) return refuseAsText(reply, wait);
    const code = request.params.code;
    const known = code.length <= 32 && findByInviteCode(ctx.db, code) !== null;
    if (!known) misses.missed(request);
    reply.code(known ? 200 : 404).header('cache-control', 'no-cache').type('text/html; charset=utf-8');
    return invitePage(known ? code : null);
  });
}
