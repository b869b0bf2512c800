/*
 * Drives the chat opening API and the chat page's own endpoints with in-process requests against
 * one server that the whole suite shares. Opening a chat yields an address whose `t` parameter is
 * the chat token, and the message helpers then authorise with that token alone. The session from
 * the single login is used only to open chats as a known agent. Conversations pile up in the
 * shared database, and the last test moves the shared clock without putting it back, so the order
 * of tests matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testServer } from '../test/harness.ts';

const CHAT_ADDRESS = '/v1/5fdaaea1f1c36';

describe('customer-service chat', () => {
  const h = testServer();
  let session: string;
  beforeAll(async () => {
    session = await h.login();
  });

  // Opens a chat and gives back its address as a URL, so tests can read the origin and `t` from
  // it. `new URL` without a base throws on a relative address, so each call also checks that the
  // address is absolute. An empty token opens the chat anonymously, and `fields` override the
  // default payload because they are spread last.
  async function chatAddress(fields: Record<string, unknown> = {}, token = '', headers: Record<string, string> = {}) {
    const response = await h.app.inject({
      method: 'POST',
      url: `/api${CHAT_ADDRESS}`,
      headers: { 'user-token': token, ...headers },
      payload: { store_id: 1, goods_id: '', order_sn: '', ...fields },
    });
    return new URL(response.json().data.chat_url as string);
  }

  // Browsers send the text "null" as Origin from an opaque origin, so both helpers call the API as
  // the framed page would.
  const messages = (t: string) => h.app.inject({ url: `/chat/api/messages?t=${t}`, headers: { origin: 'null' } });
  const send = (t: string, text: string) =>
    h.app.inject({ method: 'POST', url: `/chat/api/messages?t=${t}`, headers: { origin: 'null' }, payload: { text } });

  it('gives an absolute address on the host and protocol the caller used', async () => {
    const plain = await chatAddress({}, '', { host: 'phone.test:9000' });
    expect(`${plain.origin}${plain.pathname}`).toBe('http://phone.test:9000/chat/');
    // Forwarded headers count only from a configured proxy, and this server has none.
    const forged = await chatAddress({}, '', { host: 'inside:8080', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'agent.example.com' });
    expect(forged.origin).toBe('http://inside:8080');
    expect(plain.searchParams.get('t')).not.toBe(session);
  });

  it('serves the page itself, scripts allowed by nonce only', async () => {
    // `abc` is no issued token, yet the page is served: the route never looks at `t`, and only the
    // message API judges it.
    const page = await h.app.inject({ url: '/chat/?t=abc' });
    expect(page.headers['content-type']).toContain('text/html');
    // The nonce is random for each response, so only its form can be matched.
    expect(page.headers['content-security-policy']).toMatch(/script-src 'nonce-[^']+'/);
    expect(page.headers['x-frame-options']).toBeUndefined();
    expect(page.body).toContain('平台客服');
  });

  it('keeps the conversation of a token, answering the opaque-origin page with open CORS', async () => {
    const t = (await chatAddress({ order_sn: 'ZR20241216000123' }, session)).searchParams.get('t') as string;
    const greeting = await messages(t);
    expect(greeting.headers['access-control-allow-origin']).toBe('*');
    // The context comes back from the token alone; the request for messages names no order.
    expect(greeting.json().data.context).toEqual({ goods_id: '', order_sn: 'ZR20241216000123' });

    const sent = await send(t, '<img src=x onerror=alert(1)> 提现多久到账？');
    expect(sent.headers['access-control-allow-origin']).toBe('*');
    // A post answers only the new exchange, the user's text and the service's reply, not the whole
    // history.
    expect(sent.json().data.messages.map((m: { from: string }) => m.from)).toEqual(['user', 'service']);
    expect(sent.json().data.messages[1].text).toContain('工作日');

    const history = (await messages(t)).json().data.messages as { from: string; text: string }[];
    // The reply is last in the history, so the user's text is second to last. Its markup comes
    // back as typed, which means that whoever displays it must treat it as text.
    expect(history.at(-2)).toMatchObject({ from: 'user', text: '<img src=x onerror=alert(1)> 提现多久到账？' });
  });

  it('answers the preflight of the page', async () => {
    // A preflight carries no credentials to judge, so it has to succeed even with the meaningless
    // token `x`.
    const preflight = await h.app.inject({
      method: 'OPTIONS',
      url: '/chat/api/messages?t=x',
      headers: { origin: 'null', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers).toMatchObject({ 'access-control-allow-origin': '*', 'access-control-allow-headers': 'content-type' });
  });

  it('brings a signed-in agent back to the same conversation, while anonymous visits start afresh', async () => {
    const first = (await chatAddress({}, session)).searchParams.get('t') as string;
    await send(first, '你好');
    const again = (await chatAddress({}, session)).searchParams.get('t') as string;
    // Each opening issues a new token; what stays the same for a signed-in agent is the
    // conversation behind it.
    expect(again).not.toBe(first);
    expect((await messages(again)).json().data.messages.some((m: { text: string }) => m.text === '你好')).toBe(true);

    const anonymous = (await chatAddress()).searchParams.get('t') as string;
    // The one message is the greeting, so nothing from the agent's conversation reaches an
    // anonymous visitor.
    expect((await messages(anonymous)).json().data.messages).toHaveLength(1);
  });

  it.each([
    ['no token', ''],
    ['a made-up token', 'a'.repeat(64)],
    ['the session token', 'session'],
  ])('refuses %s', async (_case, t) => {
    // The table of cases is built before `beforeAll` has logged in, so the word `session` marks
    // the case and is swapped for the real token here.
    const token = t === 'session' ? session : t;
    for (const response of [await messages(token), await send(token, '你好')]) {
      // The refusal needs the open CORS header too, otherwise the browser would keep the page from
      // reading the message.
      expect(response.json()).toEqual({ code: 0, msg: '会话已失效，请重新进入客服', data: null });
      expect(response.headers['access-control-allow-origin']).toBe('*');
    }
  });

  it('refuses empty and overlong messages', async () => {
    const t = (await chatAddress()).searchParams.get('t') as string;
    // Three spaces count as empty once trimmed, and 501 characters is one over the limit of 500.
    expect((await send(t, '   ')).json().msg).toBe('请输入消息内容');
    expect((await send(t, '字'.repeat(501))).json().msg).toBe('消息不能超过500个字符');
  });

  it('stops taking a token after a week', async () => {
    const t = (await chatAddress()).searchParams.get('t') as string;
    // Adds 7 × 86,400,000 = 604,800,000 ms to the clock that the routes read through `ctx.now()`,
    // so expiry is tested without waiting.
    h.clock.now += 7 * 86_400_000;
    expect((await messages(t)).json().code).toBe(0);
  });
});
