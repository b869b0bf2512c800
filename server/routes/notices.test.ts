import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../domain/password.ts';
import { decideWithdrawal } from '../domain/withdrawals.ts';
import { NOW, testServer } from '../test/harness.ts';

const MESSAGE_SUMMARY = '/v1/5d67ac9454d53';
const NOTICES = '/v1/6769a3c1d5e02';
const NOTICE = '/v1/6769a3f27b8c4';
const WALLET = '/v1/5cc45274d6be9';
const WITHDRAW = '/v1/5ce25d5e1ffb8';
const INVITATION = '/v1/6769a41e9c3d5';

const h = testServer({}, 'case');
let token: string;
let demoId: number;

beforeEach(async () => {
  token = await h.login();
  demoId = (await h.api('/v1/5c78c4772da97', {}, token)).data.id as number;
  h.db.prepare(
    `INSERT INTO payout_accounts (user_id, account_type, true_name, account_id, qrcode, created_at, updated_at) VALUES (?, 2, '林晓东', '13800138000', '/upload/images/x.png', ?, ?)`,
  ).run(demoId, NOW, NOW);
});

async function withdraw(money: string): Promise<number> {
  const answer = await h.api(WITHDRAW, { money, type: '2', pay_password: '' }, token);
  expect(answer.code).toBe(1);
  return answer.data.id as number;
}

const noticesOf = (userId: number) =>
  h.db.prepare('SELECT withdrawal_id, title, body FROM agent_notices WHERE user_id = ? ORDER BY id').all(userId) as { withdrawal_id: number; title: string; body: string }[];

async function summaryMessage(as = token) {
  return (await h.get(MESSAGE_SUMMARY, {}, as)).data.message as { num: number; title: string; create_time: string };
}

describe('withdrawal notices', () => {
  it('seeds one read notice for each decided request of the demo agent and none for the one under review', () => {
    const decided = h.db.prepare('SELECT id FROM withdrawals WHERE user_id = ? AND check_status <> 0 ORDER BY id').pluck().all(demoId);
    expect(decided.length).toBeGreaterThan(3);
    expect(noticesOf(demoId).map((notice) => notice.withdrawal_id)).toEqual(decided);
    expect(h.db.prepare('SELECT COUNT(*) FROM agent_notices WHERE read_at IS NULL').pluck().get()).toBe(0);
  });

  it('writes one notice per decision, with the amount, the channel, the fee and the reason', async () => {
    const before = noticesOf(demoId).length;
    const rejected = await withdraw('200');
    const paid = await withdraw('100');
    decideWithdrawal(h.db, rejected, 'reject', NOW + 60_000, '收款码无法识别');
    decideWithdrawal(h.db, paid, 'approve', NOW + 120_000);
    expect(() => decideWithdrawal(h.db, paid, 'reject', NOW + 180_000, 'again')).toThrow(/already decided/);

    const written = noticesOf(demoId).slice(before);
    expect(written).toHaveLength(2);
    expect(written[0]).toMatchObject({ withdrawal_id: rejected, title: '提现申请被驳回' });
    expect(written[0]!.body).toContain('200.00元（支付宝）');
    expect(written[0]!.body).toContain('驳回原因：收款码无法识别');
    // 1% of 100.00 by default.
    expect(written[1]).toMatchObject({ withdrawal_id: paid, title: '提现已到账' });
    expect(written[1]!.body).toContain('100.00元（支付宝）');
    expect(written[1]!.body).toContain('实际到账99.00元');
  });

  it('leaves neither the decision nor the notice when writing the notice fails', async () => {
    const id = await withdraw('150');
    const balance = () => h.db.prepare('SELECT user_money_fen FROM users WHERE id = ?').pluck().get(demoId) as number;
    const before = balance();
    // A notice already standing for this request makes the second insert fail inside the decision.
    h.db.prepare("INSERT INTO agent_notices (user_id, withdrawal_id, title, body, created_at) VALUES (?, ?, 'x', 'x', ?)").run(demoId, id, NOW);
    expect(() => decideWithdrawal(h.db, id, 'reject', NOW + 1, '原因')).toThrow(/UNIQUE/);
    expect(h.db.prepare('SELECT check_status FROM withdrawals WHERE id = ?').pluck().get(id)).toBe(0);
    expect(balance()).toBe(before);
  });

  it('counts unread notices in the message summary until each is opened', async () => {
    const start = (await summaryMessage()).num;
    const id = await withdraw('50');
    decideWithdrawal(h.db, id, 'reject', NOW + 60_000, '信息不符');
    const message = await summaryMessage();
    expect(message).toMatchObject({ num: start + 1, title: '提现申请被驳回' });

    const page = await h.api(NOTICES, { page: 1 }, token);
    const newest = page.data.data[0];
    expect(newest).toMatchObject({ title: '提现申请被驳回', is_read: '0' });
    expect(newest.content).toContain('驳回原因：信息不符');

    const opened = await h.api(NOTICE, { id: newest.id }, token);
    expect(opened).toMatchObject({ code: 1, data: { id: newest.id, title: '提现申请被驳回', is_read: '1' } });
    expect(opened.data.add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect((await summaryMessage()).num).toBe(start);
    // Opening it again changes nothing.
    await h.api(NOTICE, { id: newest.id }, token);
    expect((await summaryMessage()).num).toBe(start);
  });

  it('shows a notice to its own agent only', async () => {
    const id = await withdraw('60');
    decideWithdrawal(h.db, id, 'approve', NOW + 60_000);
    const noticeId = h.db.prepare('SELECT id FROM agent_notices WHERE withdrawal_id = ?').pluck().get(id) as number;

    const other = h.db.prepare('SELECT id, mobile FROM users WHERE id <> ? AND is_promoter = 3 LIMIT 1').get(demoId) as { id: number; mobile: string };
    h.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword('agent1234'), other.id);
    const otherToken = await h.login(other.mobile, 'agent1234');

    expect(await h.api(NOTICE, { id: noticeId }, otherToken)).toEqual({ code: 0, msg: '消息不存在', data: null });
    expect((await h.api(NOTICES, { page: 1 }, otherToken)).data.data.map((row: { id: number }) => row.id)).not.toContain(noticeId);
    expect((await summaryMessage(otherToken)).num).toBe(0);
    // Still unread for its own agent: the other's attempt did not open it.
    expect(h.db.prepare('SELECT read_at FROM agent_notices WHERE id = ?').pluck().get(noticeId)).toBeNull();
    expect((await h.api(NOTICE, { id: noticeId }, '')).msg).toBe('请先登录');
    expect((await h.api(NOTICES, {}, '')).msg).toBe('请先登录');
  });
});

describe('money on its way', () => {
  const pendingFen = () =>
    h.db.prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals WHERE user_id = ? AND check_status = 0').pluck().get(demoId) as number;
  const pendingMoney = async () => (await h.get(WALLET, {}, token)).data.pending_money as string;
  const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

  it('sums the requests under review, and drops each once it is decided', async () => {
    const seeded = pendingFen();
    // The demo agent starts with one request under review.
    expect(seeded).toBeGreaterThan(0);
    expect(await pendingMoney()).toBe(yuan(seeded));

    const first = await withdraw('100');
    const second = await withdraw('20.50');
    expect(await pendingMoney()).toBe(yuan(seeded + 10_000 + 2_050));
    decideWithdrawal(h.db, first, 'approve', NOW + 1);
    expect(await pendingMoney()).toBe(yuan(seeded + 2_050));
    decideWithdrawal(h.db, second, 'reject', NOW + 2, '');
    expect(await pendingMoney()).toBe(yuan(seeded));
  });

  it('answers an accepted request with the amount, the fee and what arrives', async () => {
    const answer = await h.api(WITHDRAW, { money: '123.45', type: '2', pay_password: '' }, token);
    expect(answer.data).toMatchObject({ cash_fee: '123.45', handling_fee: '1.23', actual_money: '122.22' });
  });
});

describe('invitation', () => {
  it('answers a link that carries the code, on the host the request came to, and serves that link as a page', async () => {
    const code = h.db.prepare('SELECT invite_code FROM users WHERE id = ?').pluck().get(demoId) as string;
    const answer = await h.app.inject({ method: 'POST', url: `/api${INVITATION}`, headers: { 'user-token': token, host: 'agent.test:8080' }, payload: {} });
    expect(answer.json()).toEqual({ code: 1, msg: '获取成功', data: { invite_code: code, invite_url: `http://agent.test:8080/invite/${code}` } });

    const page = await h.app.inject({ method: 'GET', url: `/invite/${code}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain(code);
    const unknown = await h.app.inject({ method: 'GET', url: '/invite/NOSUCH%3Cb%3E' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.body).toContain('邀请码无效');
    expect(unknown.body).not.toContain('<b>');
    expect((await h.api(INVITATION, {}, '')).msg).toBe('请先登录');
  });

  it('gives the friend the inviter, the code to copy, how to join, the service desk and the app\'s own address', async () => {
    const { invite_code: code, user_nickname: inviter } = h.db.prepare('SELECT invite_code, user_nickname FROM users WHERE id = ?').get(demoId) as {
      invite_code: string;
      user_nickname: string;
    };
    expect(inviter).not.toBe('');
    const page = await h.app.inject({ method: 'GET', url: `/invite/${code}`, headers: { host: 'agent.test:8080' } });
    const text = page.body.replace(/<script>[\s\S]*?<\/script>/g, '').replace(/<[^>]+>/g, ' ');
    expect(page.body).toContain(`<h1>${inviter}邀请您加入Zoravel</h1>`);
    expect(page.body).toContain(`<p class="code" id="code">${code}</p>`);
    expect(page.body).toMatch(/<button type="button" id="copy"[^>]*>复制邀请码<\/button>/);
    expect(text).toContain('告诉客服您的姓名、手机号和上面的邀请码，申请开通代理账号');
    expect(text).toContain('用手机号和短信验证码登录');
    expect(page.body).toMatch(/<form method="post" action="\/chat\/start">\s*<button type="submit"[^>]*>联系平台客服<\/button>/);
    expect(page.body).toContain('<a href="http://agent.test:8080/">http://agent.test:8080/</a>');
    expect(text).toContain('添加到主屏幕');

    // The copy button's script is allowed by its hash, and nothing else may run.
    const script = /<script>([\s\S]*?)<\/script>/.exec(page.body)![1]!;
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain(`script-src 'sha256-${createHash('sha256').update(script).digest('base64')}'`);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("form-action 'self'");
  });

  it('names the inviter safely: markup in a nickname is shown as text', async () => {
    h.db.prepare('UPDATE users SET user_nickname = ? WHERE id = ?').run('<img src=x onerror=alert(1)>', demoId);
    const code = h.db.prepare('SELECT invite_code FROM users WHERE id = ?').pluck().get(demoId) as string;
    const page = await h.app.inject({ method: 'GET', url: `/invite/${code}` });
    expect(page.body).not.toContain('<img');
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;邀请您加入Zoravel');
  });

  it('opens a conversation with the service desk from the page\'s form and sends the friend to its chat page', async () => {
    const started = await h.app.inject({ method: 'POST', url: '/chat/start', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    expect(started.statusCode).toBe(303);
    const location = String(started.headers.location);
    expect(location).toMatch(/^\/chat\/\?t=[0-9a-f]{64}$/);
    const chat = await h.app.inject({ url: `/chat/api/messages${location.slice('/chat/'.length)}` });
    expect(chat.json().data.messages.map((message: { from: string }) => message.from)).toEqual(['service']);
    expect((await h.app.inject({ method: 'GET', url: '/chat/start' })).statusCode).toBe(404);
  });
});
