/*
 * Tests the life of an SMS code over HTTP: which number may ask for which type, how soon another
 * may be sent, and when a code stops working at login. Codes are fetched through the harness's
 * smsCode helper, and time passes only when a case moves h.clock. Each case moves it forward by 61
 * seconds first, so a code sent by an earlier case does not block the next send.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, testServer } from '../test/harness.ts';

const SEND = '/v1/5b5bdc44796e8';
const CODE_LOGIN = '/v1/5c78dca45ebc1';
const UNREGISTERED = '13312345678';

describe('sending codes', () => {
  const h = testServer({ captureLog: true });
  // Each case starts past every resend limit.
  beforeEach(() => {
    h.clock.now += 61_000;
  });

  it.each([
    [2, DEMO.mobile, /^\d{6}$/],
    [3, DEMO.mobile, /^\d{6}$/],
    [4, DEMO.mobile, /^\d{4}$/],
    [5, UNREGISTERED, /^\d{6}$/],
    [6, DEMO.mobile, /^\d{6}$/],
  ])('type %i puts a code of the right length into the outbox', async (type, mobile, pattern) => {
    expect(await h.smsCode(mobile, type)).toMatch(pattern);
  });

  // Types 1 and 7 sit just outside the accepted 2 to 6, and the last number has ten digits, one
  // too few.
  it.each([
    [2, UNREGISTERED, '该手机号未注册'],
    [3, UNREGISTERED, '该手机号未注册'],
    [4, UNREGISTERED, '该手机号未注册'],
    [5, DEMO.mobile, '该手机号已被注册'],
    [1, DEMO.mobile, '验证码类型不正确'],
    [7, DEMO.mobile, '验证码类型不正确'],
    ['', DEMO.mobile, '验证码类型不正确'],
    [3, '1380013800', '手机号格式不正确'],
  ])('type %o to %s is refused with %s', async (type, mobile, msg) => {
    expect(await h.api(SEND, { is_test: 2, mobile, type })).toEqual({ code: 0, msg, data: null });
  });

  it('tells a signed-in caller asking a new-number code for its own number that it is the one bound now', async () => {
    const token = await h.login();
    // The same number without a token gets the general "already registered" answer, as the table
    // above shows; the session alone changes the message.
    expect(await h.api(SEND, { is_test: 2, mobile: DEMO.mobile, type: 5 }, token)).toEqual({ code: 0, msg: '新手机号不能与当前手机号相同', data: null });
    expect((await h.api(SEND, { is_test: 2, mobile: UNREGISTERED, type: 5 }, token)).code).toBe(1);
  });

  it('sends one code per number and type a minute, with numeric texts taken as numbers', async () => {
    expect((await h.api(SEND, { is_test: 2, mobile: DEMO.mobile, type: '3' })).code).toBe(1);
    // 59 seconds after the first send the same type is still refused, while another type for the
    // same number goes through. One more second makes exactly 60, and that is enough.
    h.clock.now += 59_000;
    expect(await h.api(SEND, { is_test: 2, mobile: DEMO.mobile, type: 3 })).toMatchObject({ code: 0, msg: '发送太频繁，请稍后再试' });
    expect((await h.api(SEND, { is_test: 2, mobile: DEMO.mobile, type: 2 })).code).toBe(1);
    h.clock.now += 1_000;
    expect((await h.api(SEND, { is_test: 2, mobile: DEMO.mobile, type: 3 })).code).toBe(1);
  });

  it('lists the outbox newest first for one number', async () => {
    const first = await h.smsCode(DEMO.mobile, 6);
    h.clock.now += 61_000;
    const second = await h.smsCode(DEMO.mobile, 6);
    const outbox = (await h.app.inject({ url: `/dev/api/sms?mobile=${DEMO.mobile}` })).json();
    // Only the two newest are compared, as other cases may have left older messages; the first was
    // sent 61 seconds before the current clock.
    expect(outbox.slice(0, 2)).toEqual([
      { mobile: DEMO.mobile, type: 6, code: second, created_at: new Date(h.clock.now).toISOString() },
      { mobile: DEMO.mobile, type: 6, code: first, created_at: new Date(h.clock.now - 61_000).toISOString() },
    ]);
    expect(outbox.every((message: { mobile: string }) => message.mobile === DEMO.mobile)).toBe(true);
    const page = await h.app.inject({ url: '/dev/sms' });
    expect(page.body).toContain(second);
  });

  it('never writes a whole code into the log', async () => {
    const code = await h.smsCode(DEMO.mobile, 2);
    const lines = h.log.filter((line) => line.includes('sms code'));
    // Without a matching line the leak check below would pass on a log that never mentioned the
    // code.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of h.log) expect(line).not.toContain(code);
  });
});

describe('checking codes', () => {
  const h = testServer();
  beforeEach(() => {
    h.clock.now += 61_000;
  });

  const login = (code: string) => h.api(CODE_LOGIN, { mobile: DEMO.mobile, code, kind: 2, type: 1 });
  // Always differs from the code given, even when that happens to be 000000.
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

  it('takes a code within five minutes only', async () => {
    const code = await h.smsCode(DEMO.mobile, 3);
    // Exactly five minutes is already too late; the next case logs in one millisecond earlier and
    // succeeds.
    h.clock.now += 5 * 60_000;
    expect(await login(code)).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' });
  });

  it('takes a code once', async () => {
    const code = await h.smsCode(DEMO.mobile, 3);
    h.clock.now += 5 * 60_000 - 1;
    expect((await login(code)).code).toBe(1);
    expect(await login(code)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('still takes the right code after four wrong tries, not after five', async () => {
    const code = await h.smsCode(DEMO.mobile, 3);
    for (let i = 0; i < 4; i += 1) expect((await login(wrong(code))).msg).toBe('验证码错误，请重新输入');
    expect((await login(code)).code).toBe(1);

    // The first code was used up by the login, so the five-try half needs a new one, and the
    // resend limit must pass first.
    h.clock.now += 61_000;
    const next = await h.smsCode(DEMO.mobile, 3);
    for (let i = 0; i < 4; i += 1) await login(wrong(next));
    expect((await login(wrong(next))).msg).toBe('验证码错误次数过多，请重新获取');
    expect(await login(next)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('takes only the newest code sent', async () => {
    const older = await h.smsCode(DEMO.mobile, 3);
    h.clock.now += 61_000;
    const newer = await h.smsCode(DEMO.mobile, 3);
    // Two random codes can coincide; the older text would then be the valid newest code and its
    // login would succeed. At 61 seconds old it has not expired, so being replaced is what refuses
    // it.
    if (older !== newer) expect((await login(older)).code).toBe(0);
    expect((await login(newer)).code).toBe(1);
  });
});
