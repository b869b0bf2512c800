/*
 * Drives password login, code login and password reset through their API paths, and reads the
 * database where an answer cannot show what was stored. Each outer describe makes one test server
 * that its tests share, so clock moves and account changes carry over from one test to the next.
 * In the reset group this makes the order binding: one test sets the password newpass99 and the
 * last one signs in with it. Time passes only where a test adds milliseconds to h.clock.now.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, someDownlineMobile, testServer } from '../test/harness.ts';

const LOGIN = '/v1/5c78dbfd977cf';
const CODE_LOGIN = '/v1/5c78dca45ebc1';
const RESET = '/v1/5caeeba9866aa';
const USER_RECORD = '/v1/5c78c4772da97';

describe('password login', () => {
  const h = testServer();

  it('signs the demo agent in with a token that opens its own record', async () => {
    const answer = await h.api(LOGIN, { mobile: DEMO.mobile, password: DEMO.password, kind: 2 });
    expect(answer).toMatchObject({ code: 1, msg: '登录成功', data: { shop_price: '0.00' } });
    const { userinfo } = answer.data;
    expect(userinfo).toMatchObject({ _mobile: DEMO.mobile, mobile: '138****8000', is_promoter: 3, user_token: expect.stringMatching(/^[0-9a-f]{64}$/) });
    for (const field of ['id', 'head_img', 'user_name', 'user_nickname', 'sex', 'user_type', 'user_level', 'birthday', 'address', 'address_code']) {
      expect(userinfo).toHaveProperty(field);
    }
    const record = await h.api(USER_RECORD, {}, userinfo.user_token);
    expect(record.data).toMatchObject({ id: userinfo.id, is_promoter: 3, invite_code: userinfo.invite_code });
    expect(record.data.invite.length).toBeGreaterThan(0);
  });

  // Reads the tables directly, since no answer shows the stored form. The token check compares
  // whole values, so it fails if a session row holds the token as it was handed out.
  it('keeps only a salted scrypt hash and session hashes, never the secrets', async () => {
    const token = await h.login();
    const stored = h.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').pluck().get(DEMO.mobile) as string;
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain(DEMO.password);
    const sessions = h.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    expect(sessions).not.toContain(token);
  });

  // The word downline is a marker, not a number: the test swaps it for the mobile of an account
  // that has no password.
  it.each([
    ['a wrong password', DEMO.mobile, 'wrong1234'],
    ['an unknown number', '13312345678', DEMO.password],
    ['an account opened by SMS code only', 'downline', DEMO.password],
  ])('refuses %s with the same message', async (_case, mobile, password) => {
    const number = mobile === 'downline' ? someDownlineMobile(h.db) : mobile;
    // toEqual compares the whole answer, so an extra field or a different message in one of the
    // three cases, which would tell them apart, fails the test.
    expect(await h.api(LOGIN, { mobile: number, password, kind: 2 })).toEqual({ code: 0, msg: '账号或密码错误', data: null });
  });

  // Each row breaks one field and leaves the earlier ones valid, as the handler reports the first
  // fault it meets: mobile, then password, then kind. The second number has ten digits. Rows
  // without a kind still reach their own message because kind may be left out.
  it.each([
    [{ password: DEMO.password }, '请输入手机号'],
    [{ mobile: '1380013800', password: DEMO.password }, '手机号格式不正确'],
    [{ mobile: DEMO.mobile }, '请输入密码'],
    [{ mobile: DEMO.mobile, password: DEMO.password, kind: 1 }, '登录类型不正确'],
  ])('checks its fields: %o gives %s', async (fields, msg) => {
    expect(await h.api(LOGIN, fields)).toMatchObject({ code: 0, msg });
  });

  it('locks a number after five wrong passwords, for a quarter of an hour', async () => {
    // This account has no password until the reset below gives it one. Using it keeps the lock
    // away from the demo number that the other tests sign in with.
    const mobile = someDownlineMobile(h.db);
    const code = await h.smsCode(mobile, 2);
    expect((await h.api(RESET, { mobile, code, password: 'right123', type: '2' })).code).toBe(1);
    for (let i = 0; i < 5; i += 1) await h.api(LOGIN, { mobile, password: 'wrong123', kind: 2 });
    // The right password is sent on purpose: a locked number is refused before the password is
    // verified.
    const locked = await h.api(LOGIN, { mobile, password: 'right123', kind: 2 });
    expect(locked.msg).toMatch(/^密码错误次数过多，请15分钟后再试$/);
    // Exactly 15 minutes, 900,000 ms, with nothing added, so this also pins that the lock is over
    // at the boundary itself.
    h.clock.now += 15 * 60_000;
    expect((await h.api(LOGIN, { mobile, password: 'right123', kind: 2 })).code).toBe(1);
  });
});

describe('code login', () => {
  const h = testServer();

  it('signs in with a login code and answers like the password login', async () => {
    const code = await h.smsCode(DEMO.mobile, 3);
    const answer = await h.api(CODE_LOGIN, { mobile: DEMO.mobile, code, kind: 2, type: 1 });
    expect(answer).toMatchObject({ code: 1, msg: '登录成功', data: { userinfo: { _mobile: DEMO.mobile }, shop_price: '0.00' } });
    expect((await h.api(USER_RECORD, {}, answer.data.userinfo.user_token)).code).toBe(1);
  });

  it('does not take a code sent for another purpose', async () => {
    h.clock.now += 60_000;
    const recoveryCode = await h.smsCode(DEMO.mobile, 2);
    // Code login takes only codes of its own type, so the type 2 recovery code is refused although
    // number and digits are right.
    const answer = await h.api(CODE_LOGIN, { mobile: DEMO.mobile, code: recoveryCode, kind: 2, type: 1 });
    expect(answer.code).toBe(0);
  });

  it('tells an unknown number apart', async () => {
    // The number is looked up before the code is taken, so a made-up code is enough to reach this
    // message.
    expect(await h.api(CODE_LOGIN, { mobile: '13312345678', code: '123456', kind: 2, type: 1 })).toMatchObject({ code: 0, msg: '该手机号未注册' });
  });
});

describe('password reset', () => {
  const h = testServer();

  // In order: 5 characters, 13 characters, letters only, digits only, a space, an underscore, and
  // characters outside a to z. The last three are 8 long, so only their characters can be at
  // fault.
  it.each(['abc12', 'abcdefghi1234', 'abcdefgh', '12345678', 'abc 1234', 'abc_1234', '密码abc123'])(
    'refuses the new password "%s" without using up the code',
    async (password) => {
      h.clock.now += 60_000;
      const code = await h.smsCode(DEMO.mobile, 2);
      expect(await h.api(RESET, { mobile: DEMO.mobile, code, password, type: '2' })).toMatchObject({ code: 0, msg: '密码须为6~12位字母和数字的组合' });
      // A null here also proves that the row exists, since a query without a match gives
      // undefined. It holds because the handler judges the password before it takes the code.
      const used = h.db.prepare('SELECT used_at FROM sms_codes WHERE code = ? AND mobile = ? AND type = 2').pluck().get(code, DEMO.mobile);
      expect(used).toBeNull();
    },
  );

  it('sets the new password and ends every earlier session', async () => {
    // Two sessions, so that ending just the latest one would not pass.
    const before = [await h.login(), await h.login()];
    h.clock.now += 60_000;
    const code = await h.smsCode(DEMO.mobile, 2);
    expect(await h.api(RESET, { mobile: DEMO.mobile, code, password: 'newpass99', type: '2' })).toMatchObject({ code: 1, msg: '密码重置成功' });
    for (const token of before) expect((await h.api(USER_RECORD, {}, token)).msg).toBe('登录已过期，请重新登录');
    expect((await h.api(LOGIN, { mobile: DEMO.mobile, password: DEMO.password, kind: 2 })).code).toBe(0);
    expect((await h.api(LOGIN, { mobile: DEMO.mobile, password: 'newpass99', kind: 2 })).code).toBe(1);
  });

  describe('without a type: the signed-in change, proved by a code to the bound number', () => {
    it('needs the session of that very number', async () => {
      h.clock.now += 60_000;
      const code = await h.smsCode(DEMO.mobile, 4);
      expect(code).toMatch(/^\d{4}$/);
      const fields = { mobile: DEMO.mobile, code, password: 'other123' };
      // Both refusals in this test come before the code is taken, so the same fields can be sent
      // again with the other account's token.
      expect((await h.api(RESET, fields)).msg).toBe('请先登录');
      const otherMobile = someDownlineMobile(h.db);
      h.clock.now += 60_000;
      const otherCode = await h.smsCode(otherMobile, 3);
      // The other account has no password, so its session has to come from code login.
      const otherToken = (await h.api(CODE_LOGIN, { mobile: otherMobile, code: otherCode, kind: 2, type: 1 })).data.userinfo.user_token;
      expect((await h.api(RESET, fields, otherToken)).msg).toBe('手机号与当前账号不一致');
    });

    it('accepts a bound-number code but not a recovery code', async () => {
      const token = await h.login(DEMO.mobile, 'newpass99');
      h.clock.now += 60_000;
      const recovery = await h.smsCode(DEMO.mobile, 2);
      // Without a type the handler asks for a bound-number code, so the recovery code fails
      // although the session and the number match.
      expect((await h.api(RESET, { mobile: DEMO.mobile, code: recovery, password: 'other123' }, token)).code).toBe(0);
      const bound = await h.smsCode(DEMO.mobile, 4);
      expect(await h.api(RESET, { mobile: DEMO.mobile, code: bound, password: 'other123' }, token)).toMatchObject({ code: 1 });
      // The change also ends the session that made it, so the client has to sign in again.
      expect((await h.api(USER_RECORD, {}, token)).msg).toBe('登录已过期，请重新登录');
    });
  });
});
