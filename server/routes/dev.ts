/*
 * Shows the recorded SMS messages in two forms, JSON for scripts and an HTML table for people.
 * Both routes read the outbox through one helper and differ in their limit, in the filter by
 * number, which only the JSON route takes, and in the fields they show.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { escapeHtml } from '../domain/html.ts';
import { recentOutbox } from '../domain/sms.ts';
import { formatSecond } from '../domain/time.ts';

/**
 * Labels for the HTML page only. A type without an entry still shows its number, so 3 gives "3
 * 验证码登录" and 7 gives just "7".
 */
const TYPE_NAMES: Record<number, string> = { 2: '找回密码', 3: '验证码登录', 4: '验证绑定手机', 5: '绑定新手机', 6: '绑定提现账号' };

/** Developer tools; registered only in dev mode. They show SMS codes, so never in production. */
export function devRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const recent = (mobile: string, limit: number) => recentOutbox(ctx.db, mobile, limit);

  app.get<{ Querystring: { mobile?: string } }>('/dev/api/sms', (request, reply) => {
    // A parameter given twice arrives as an array, and like a missing one it becomes the empty
    // text that the page below also passes.
    const mobile = typeof request.query.mobile === 'string' ? request.query.mobile.trim() : '';
    reply.header('cache-control', 'no-store');
    return recent(mobile, 50).map((row) => ({
      mobile: row.mobile,
      type: row.type,
      code: row.code,
      created_at: new Date(row.created_at).toISOString(),
    }));
  });

  app.get('/dev/sms', (_request, reply) => {
    // Texts are escaped because they go straight into markup. With no rows the joined result is
    // empty, which is falsy, and the template then shows its placeholder row.
    const rows = recent('', 100)
      .map(
        (row) =>
          `<tr><td>${escapeHtml(row.mobile)}</td><td>${row.type} ${TYPE_NAMES[row.type] ?? ''}</td>` +
          `<td class="code">${escapeHtml(row.code)}</td><td>${formatSecond(row.created_at)}</td><td>${escapeHtml(row.content)}</td></tr>`,
      )
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>短信发件箱（开发）</title>
<style>body{font:14px/1.5 system-ui,"PingFang SC",sans-serif;margin:16px}table{border-collapse:collapse;width:100%}
th,td{border-bottom:1px solid #ddd;padding:6px 8px;text-align:left;vertical-align:top}.code{font:bold 16px monospace}</style>
</head><body><h1>短信发件箱</h1><p>开发模式下验证码不经短信网关发送，只记录在这里（最近100条，新的在前）。</p>
<table><thead><tr><th>手机号</th><th>类型</th><th>验证码</th><th>时间</th><th>短信内容</th></tr></thead>
<tbody>${rows || '<tr><td colspan="5">暂无短信</td></tr>'}</tbody></table></body></html>`);
  });
}
