import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { chatPageHtml } from '../chat/page.ts';
import type { ServerContext } from '../context.ts';
import { listMessages, MAX_MESSAGE_LENGTH, openChat, postMessage, resolveChat } from '../domain/chat.ts';
import { ApiFailure, fail, ok } from '../http/envelope.ts';
import { readInteger, readText } from '../http/fields.ts';
import { requestOrigin } from '../http/origin.ts';
import { rateLimiter, refuseAsText, refuseOverLimit } from '../http/rate-limits.ts';
import { hashToken } from '../domain/tokens.ts';
import { API } from '../../contract/api.ts';
import { defineApi, requestFields } from '../http/api.ts';
import { sessionToken } from '../http/request-tokens.ts';

const MSG_CHAT_EXPIRED = '会话已失效，请重新进入客服';

/** A plain form's way to the service desk (the invitation page's): a new anonymous conversation, then its page. */
export const CHAT_START_PATH = '/chat/start';

// The chat page runs in an opaque origin (Origin: null), so its API must be
// open to any origin; it authorises by the chat token alone.
function allowAnyOrigin(reply: FastifyReply): void {
  reply
    .header('access-control-allow-origin', '*')
    .header('access-control-allow-methods', 'GET, POST, OPTIONS')
    .header('access-control-allow-headers', 'content-type')
    .header('access-control-max-age', '600')
    .header('cache-control', 'no-store');
}

function chatToken(query: unknown): string {
  const value = (query as Record<string, unknown> | undefined)?.t;
  return typeof value === 'string' ? value : '';
}

// Counted by the token's hash: the limiter's table never holds a usable secret.
function keyedByToken(token: string): string {
  return token === '' ? '' : hashToken(token);
}

export function chatRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Every open without a session starts a conversation, so opens and posts
  // are limited per address, and also per session or chat token.
  const openLimits = [
    rateLimiter(app, ctx.limits.chatOpenPerAddress),
    rateLimiter(app, ctx.limits.chatOpenPerSession, (request) => keyedByToken(sessionToken(request))),
  ];
  const postLimits = [
    rateLimiter(app, ctx.limits.chatPostPerAddress),
    rateLimiter(app, ctx.limits.chatPostPerToken, (request) => keyedByToken(chatToken(request.query))),
  ];

  defineApi(app, ctx, API.chatAddress, ({ fields, user, request }) => {
    // `store_id` is always 1, the platform's own service desk; only its form is checked.
    readInteger(fields, 'store_id', '店铺');
    const goodsId = readText(fields, 'goods_id', { label: '商品', max: 64 });
    const orderSn = readText(fields, 'order_sn', { label: '订单号', max: 64 });
    const token = openChat(ctx.db, user?.id ?? null, { goodsId, orderSn }, ctx.now());
    return ok({ chat_url: `${requestOrigin(request)}/chat/?t=${token}` }, '获取成功');
  }, { limits: openLimits });

  // A POST, so that a link preview or a prefetch opens no conversation; limited as the app's own opens.
  app.post(CHAT_START_PATH, async (request, reply) => {
    const wait = await openLimits[0]!(request);
    if (wait !== null) return refuseAsText(reply, wait);
    const token = openChat(ctx.db, null, { goodsId: '', orderSn: '' }, ctx.now());
    return reply.header('cache-control', 'no-store').redirect(`/chat/?t=${token}`, 303);
  });

  app.get('/chat', (request, reply) => {
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
    return reply.redirect(`/chat/${query}`);
  });

  // Framed by the client: its own origin, and those of clients served from elsewhere.
  const frameAncestors = ["'self'", ...ctx.allowedOrigins].join(' ');
  app.get('/chat/', (_request, reply) => {
    const nonce = randomBytes(16).toString('base64');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-content-type-options', 'nosniff')
      // Framed by the client: its own frame-ancestors says by whom, the legacy header would only second-guess it.
      .removeHeader('x-frame-options')
      .header(
        'content-security-policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src *; img-src data:; base-uri 'none'; form-action 'none'; frame-ancestors ${frameAncestors}`,
      )
      .send(chatPageHtml(nonce));
  });

  app.register(async (chatApi) => {
    chatApi.addHook('onRequest', async (_request, reply) => allowAnyOrigin(reply));

    chatApi.options('/chat/api/messages', (_request, reply) => reply.code(204).send());

    chatApi.get('/chat/api/messages', (request) => {
      const chat = resolveChat(ctx.db, chatToken(request.query), ctx.now());
      if (!chat) return fail(MSG_CHAT_EXPIRED);
      return ok({ context: { goods_id: chat.goodsId, order_sn: chat.orderSn }, messages: listMessages(ctx.db, chat.conversationId) });
    });

    chatApi.post('/chat/api/messages', {
      onRequest: async (request, reply) => {
        const refusal = await refuseOverLimit(postLimits, request, reply);
        if (refusal) return reply.send(refusal);
        return undefined;
      },
    }, (request) => {
      const chat = resolveChat(ctx.db, chatToken(request.query), ctx.now());
      if (!chat) return fail(MSG_CHAT_EXPIRED);
      try {
        const text = readText(requestFields(request), 'text', { label: '消息', max: MAX_MESSAGE_LENGTH });
        if (text === '') return fail('请输入消息内容');
        return ok({ messages: postMessage(ctx.db, chat.conversationId, text, ctx.now()) }, '发送成功');
      } catch (error) {
        if (error instanceof ApiFailure) return fail(error.message);
        throw error;
      }
    });
  });
}
