import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { escapeHtml } from '../domain/html.ts';
import { findByInviteCode } from '../domain/users.ts';
import { requestOrigin } from '../http/origin.ts';
import { missLimiter, refuseAsText } from '../http/rate-limits.ts';
import { API } from '../../contract/api.ts';
import { defineApi } from '../http/api.ts';
import { standalonePage } from '../http/page.ts';
import { inlineScriptHashes } from '../http/headers.ts';
import { CHAT_START_PATH } from './chat.ts';

/** Where an invitation link points; the code travels in its path. */
export const INVITE_PATH = '/invite/';

/**
 * A configured base wins over the origin of the request. The path constant brings its own leading
 * slash, so a base should not end in one. Encoding keeps the code within one path segment: `A/B`
 * becomes `/invite/A%2FB`, which still matches the `:code` route.
 */
export function inviteUrl(ctx: ServerContext, request: FastifyRequest, code: string): string {
  return `${ctx.inviteBase ?? requestOrigin(request)}${INVITE_PATH}${encodeURIComponent(code)}`;
}

// Shows the copy button (hidden without script) and copies the code: the
// clipboard API where the page is a secure context, else the selection.
const COPY_SCRIPT = `(function () {
  var button = document.getElementById('copy');
  var code = document.getElementById('code');
  var status = document.getElementById('copy-status');
  if (!button || !code || !status) return;
  button.hidden = false;
  function say(done) { status.textContent = done ? '已复制邀请码' : '复制失败，请长按邀请码复制'; }
  function bySelection() {
    var range = document.createRange();
    range.selectNodeContents(code);
    var selection = window.getSelection();
    selection.removeAllRanges();
    selection.addRange(range);
    try { return document.execCommand('copy'); } catch (error) { return false; }
  }
  button.addEventListener('click', function () {
    var text = code.textContent || '';
    if (navigator.clipboard && window.isSecureContext) {
      navigator.clipboard.writeText(text).then(function () { say(true); }, function () { say(bySelection()); });
    } else {
      say(bySelection());
    }
  });
})();`;

interface Invitation {
  code: string;
  /** The inviter's nickname, as the invitation screen and its poster show it. */
  inviter: string;
  /** The app's own address, to open it or add it to the home screen. */
  appUrl: string;
}

function invitationBody({ code, inviter, appUrl }: Invitation): string {
  const who = inviter ? escapeHtml(inviter) : '您的好友';
  const app = escapeHtml(appUrl);
  return `<h1>${who}邀请您加入Zoravel</h1>
<p>成为Zoravel推广代理，推广医生在平台开方下单，按订单获得佣金。</p>
<p class="label">邀请人</p>
<p class="inviter">${who}</p>
<p class="label">邀请码</p>
<p class="code" id="code">${escapeHtml(code)}</p>
<button type="button" id="copy" class="button" hidden>复制邀请码</button>
<p id="copy-status" class="status" role="status"></p>
<h2>如何加入</h2>
<ol>
<li>点击下方“联系平台客服”，告诉客服您的姓名、手机号和上面的邀请码，申请开通代理账号；</li>
<li>开通后您即成为${who}的下级。打开Zoravel代理端，用手机号和短信验证码登录；</li>
<li>登录后可在“我的”中查看自己的邀请码，邀请更多好友。</li>
</ol>
<form method="post" action="${CHAT_START_PATH}">
<button type="submit" class="button button--solid">联系平台客服</button>
</form>
<h2>打开Zoravel代理端</h2>
<p><a href="${app}">${app}</a></p>
<p class="note">用手机浏览器打开后，可在浏览器菜单中选择“添加到主屏幕”，像应用一样使用。</p>
<script>${COPY_SCRIPT}</script>`;
}

function invitePage(invitation: Invitation | null): string {
  const body = invitation
    ? invitationBody(invitation)
    : `<h1>邀请码无效</h1>
<p>这个邀请链接已失效，请向您的邀请人重新索取。</p>`;
  return standalonePage({
    title: '邀请好友 · Zoravel代理端',
    viewport: 'width=device-width, initial-scale=1',
    style: `  body { margin: 0; padding: 32px 24px; font: 16px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f4f6fb; color: #222; }
  main { max-width: 480px; margin: 0 auto; padding: 28px 24px; border-radius: 16px; background: #fff; }
  h1 { margin: 0 0 12px; font-size: 22px; }
  h2 { margin: 28px 0 8px; font-size: 18px; }
  .label { margin: 20px 0 4px; color: #595959; font-size: 14px; }
  .inviter { margin: 0; font-size: 18px; }
  .code { margin: 0; color: #1f56c4; font-size: 32px; font-weight: bold; letter-spacing: 4px; user-select: all; }
  .button { min-height: 44px; margin-top: 12px; padding: 0 20px; border: 1px solid #1f56c4; border-radius: 22px; background: #fff; color: #1f56c4; font: inherit; }
  .button--solid { width: 100%; background: #1f56c4; color: #fff; }
  .status { min-height: 1.6em; margin: 4px 0 0; color: #595959; font-size: 14px; }
  ol { margin: 0; padding-left: 22px; color: #444; }
  form { margin: 16px 0 0; }
  a { color: #1f56c4; word-break: break-all; }
  .note { color: #595959; font-size: 14px; }`,
    body: `<main>
${body}
</main>`,
  });
}

// The page's own policy: its one inline script by its hash, its inline style, the
// form to the service desk; nothing else runs, loads or frames it.
function invitePolicy(html: string): string {
  return [
    "default-src 'none'",
    `script-src ${inlineScriptHashes(html).join(' ') || "'none'"}`,
    "style-src 'unsafe-inline'",
    // The page's empty icon, so that the browser asks for none.
    'img-src data:',
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function inviteRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The invitation link of the signed-in agent; empty while it has no code.
  defineApi(app, ctx, API.inviteLink, ({ user, request }) =>
    ok({ invite_code: user.invite_code, invite_url: user.invite_code ? inviteUrl(ctx, request, user.invite_code) : '' }, '获取成功'),
  );

  // What a scanned invitation opens: the code and how to join with it. A
  // caller whose codes keep missing is refused a while, so codes cannot be listed.
  const misses = missLimiter(ctx.limits.inviteMisses, ctx.now);
  app.get<{ Params: { code: string } }>(`${INVITE_PATH}:code`, (request, reply) => {
    const wait = misses.refused(request);
    if (wait !== null) return refuseAsText(reply, wait);
    const code = request.params.code;
    const inviter = code.length <= 32 ? findByInviteCode(ctx.db, code) : null;
    if (!inviter) misses.missed(request);
    const page = invitePage(inviter && { code, inviter: inviter.user_nickname, appUrl: `${ctx.inviteBase ?? requestOrigin(request)}/` });
    reply.code(inviter ? 200 : 404).header('cache-control', 'no-cache').header('content-security-policy', invitePolicy(page)).type('text/html; charset=utf-8');
    return page;
  });
}
