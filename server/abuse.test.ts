/*
 * Drives a complete server through floods, guesses and stalled requests and checks that the limits
 * stop them without shutting out the people who belong there. Each case starts its own server with
 * server(), calls it from made-up client addresses, and moves h.clock forward where a lock or
 * window has to pass. Answers are judged by their code, 1 for success and 0 for a refusal, by
 * their message, and by status 429 where a rate limit speaks. Limits come from DEFAULT_LIMITS
 * unless a case lowers them to reach a line in a few calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { decideCancellation } from './domain/cancellation.ts';
import { purgeLapsed, scheduleHousekeeping } from './domain/housekeeping.ts';
import { DEFAULT_LIMITS } from './domain/limits.ts';
import { HASHING } from './domain/password.ts';
import { MSG_HASHING_BUSY } from './http/envelope.ts';
import { endAllSessions, endOtherSessions } from './domain/sessions.ts';
import { createHarness, DEMO, someDownlineMobile, type Answer, type Harness } from './test/harness.ts';

/**
 * These paths lack the /api prefix: h.api takes them as they stand, while calls through app.inject
 * or a raw socket put /api in front themselves.
 */
const LOGIN = '/v1/5c78dbfd977cf';
const CODE_LOGIN = '/v1/5c78dca45ebc1';
const RESET = '/v1/5caeeba9866aa';
const SEND = '/v1/5b5bdc44796e8';
const CHAT_ADDRESS = '/v1/5fdaaea1f1c36';
const USER_RECORD = '/v1/5c78c4772da97';
const WRONG = 'wrong1234';
/**
 * The whole message is matched, with the waiting time left open in minutes or hours, because it
 * depends on which lock fell and how much of it has passed.
 */
const LOCKED = /^密码错误次数过多，请\d+(分钟|小时)后再试$/;

/**
 * Servers opened by the running case. The hook below closes them even when the case fails, and
 * splice(0) empties the list in the same step, so the next case does not close them again.
 */
const harnesses: Harness[] = [];
async function server(options: Parameters<typeof createHarness>[0] = {}): Promise<Harness> {
  const h = await createHarness(options);
  harnesses.push(h);
  return h;
}
afterEach(async () => {
  await Promise.all(harnesses.splice(0).map((h) => h.close()));
});

/**
 * Signs in without a session or device token. The address decides which counts a failure goes to,
 * so a case that must not share counts between callers has to pass its own.
 */
const login = (h: Harness, password: string, address = '127.0.0.1', mobile = DEMO.mobile) =>
  h.api(LOGIN, { mobile, password, kind: 2 }, '', { address });

/** The answers of a password check that really ran: a sign-in or the wrong-password refusal. */
const checked = (answers: Answer[]) => answers.filter((a) => a.code === 1 || a.msg === '账号或密码错误').length;

describe('password guessing', () => {
  it('checks at most five of 100 parallel guesses and refuses the right password among them while locked', async () => {
    const h = await server();
    // The right password sits in the middle, at index 50, among 99 wrong ones that all differ.
    const guesses = Array.from({ length: 100 }, (_, i) => (i === 50 ? DEMO.password : `${WRONG}${i}`));
    const answers = await Promise.all(guesses.map((password) => login(h, password)));
    // All guesses are under way together, so a count raised only once a password check has
    // finished would let far more than the limit through.
    expect(checked(answers)).toBeLessThanOrEqual(DEFAULT_LIMITS.passwordFailures.perAddressAndNumber);
    expect(answers[50]!.code).toBe(0);
    expect(answers[50]!.msg).toMatch(LOCKED);
    // The guesses still running when the lock fell must not have lifted it.
    expect((await login(h, DEMO.password)).msg).toMatch(LOCKED);
    // Moving the clock by lockMs must be enough to end the lock; the same password that was just
    // refused then signs in.
    h.clock.now += DEFAULT_LIMITS.passwordFailures.lockMs;
    expect((await login(h, DEMO.password)).code).toBe(1);
  });

  it('counts a right password after a few typos as a fresh start for that address', async () => {
    const h = await server();
    // Four wrong, one right, four wrong: eight failures in all, past the limit of five. The second
    // four are still checked only if the sign-in between them cleared the count.
    for (let i = 0; i < 4; i += 1) await login(h, WRONG);
    expect((await login(h, DEMO.password)).code).toBe(1);
    for (let i = 0; i < 4; i += 1) expect((await login(h, WRONG)).msg).toBe('账号或密码错误');
    expect((await login(h, DEMO.password)).code).toBe(1);
  });

  // Limits lowered so that each line is reached in a few calls.
  const limits = { passwordFailures: { perAddressAndNumber: 3, perNumber: 6, perAddress: 8 } };

  it.each([
    {
      case: 'one address cannot lock a number for another',
      // Three failures reach the limit of 3 for this address and number, but leave the number at 3
      // of 6, so the owner elsewhere still signs in.
      attack: async (h: Harness) => {
        for (let i = 0; i < 3; i += 1) await login(h, WRONG, '203.0.113.7');
      },
      attacker: '203.0.113.7',
      owner: { address: '198.51.100.20', signsIn: true },
    },
    {
      case: 'guesses from several addresses lock the number for everyone (the second line)',
      // Two addresses with three failures each make 6, the number's limit. The refused caller
      // afterwards comes from a third address with no failures, so only the number's count can be
      // refusing it.
      attack: async (h: Harness) => {
        for (const address of ['203.0.113.7', '203.0.113.8']) for (let i = 0; i < 3; i += 1) await login(h, WRONG, address);
      },
      attacker: '203.0.113.9',
      owner: { address: '198.51.100.20', signsIn: false },
    },
    {
      case: 'one address guessing across many numbers is stopped, other addresses are not',
      // Eight numbers guessed once each: no pair of address and number gets past 1 of 3, but the
      // address reaches its 8.
      attack: async (h: Harness) => {
        for (let i = 0; i < 8; i += 1) await login(h, WRONG, '203.0.113.7', `1391234${String(1000 + i)}`);
      },
      attacker: '203.0.113.7',
      owner: { address: '198.51.100.20', signsIn: true },
    },
  ])('$case', async ({ attack, attacker, owner }) => {
    const h = await server({ limits });
    await attack(h);
    // The right password is used here, so the refusal can come only from a lock and not from the
    // password check.
    expect((await login(h, DEMO.password, attacker)).msg).toMatch(LOCKED);
    const answer = await login(h, DEMO.password, owner.address);
    if (owner.signsIn) expect(answer.code).toBe(1);
    else expect(answer.msg).toMatch(LOCKED);
  });

  it('answers an unknown number exactly as a registered one, up to and past its lock', async () => {
    const h = await server();
    const unknown = '13912340001';
    // Collects the messages in order, six guesses per address, so three addresses give 18 answers
    // with indexes 0 to 17.
    const answersFor = async (mobile: string, addresses: string[]) => {
      const answers: string[] = [];
      for (const address of addresses) for (let i = 0; i < 6; i += 1) answers.push((await login(h, WRONG, address, mobile)).msg);
      return answers;
    };
    // Six from one fresh address each, then six more from a second address: the address's lock, then the number's.
    const registered = await answersFor(DEMO.mobile, ['203.0.113.1', '203.0.113.2', '203.0.113.3']);
    const nobody = await answersFor(unknown, ['203.0.113.11', '203.0.113.12', '203.0.113.13']);
    // The lists must agree at every position, waiting times included; a lock that came earlier,
    // later or not at all for an unknown number would reveal which numbers have accounts.
    expect(nobody).toEqual(registered);
    expect(registered[5]).toMatch(LOCKED);
    // Index 12 is the first guess from the third address, which has no failures of its own, so
    // this refusal comes from the number's count.
    expect(registered[12]).toMatch(LOCKED);
  });

  it('lets a number be guessed at a few dozen times a day from everywhere, each lock longer than the last', async () => {
    const h = await server();
    const checkedAt: number[] = [];
    const start = h.clock.now;
    // Runs through one day of 86,400,000 ms. The loop moves the clock only on a refusal, five
    // minutes at a time, so it guesses as fast as the locks allow and relies on refusals to come
    // to an end.
    for (let step = 0; h.clock.now < start + 86_400_000; step += 1) {
      // Every guess from an address of its own: only the number's count can stop them.
      const answer = await login(h, WRONG, `198.18.${step >> 8}.${step & 255}`);
      if (answer.msg === '账号或密码错误') checkedAt.push(h.clock.now - start);
      else h.clock.now += 5 * 60_000;
    }
    // The day's limit is the upper bound. The lower one, two full rounds of guesses, makes sure
    // that the loop got past the first lock, which the pauses below need.
    expect(checkedAt.length).toBeLessThanOrEqual(DEFAULT_LIMITS.passwordFailures.perNumberPerDay);
    expect(checkedAt.length).toBeGreaterThanOrEqual(2 * DEFAULT_LIMITS.passwordFailures.perNumber);
    const step = DEFAULT_LIMITS.passwordFailures.perNumber;
    // A pause lies between the last guess checked before a lock and the first after it. Were
    // perNumber 10, the first would be between indexes 9 and 10 and the second between 19 and 20.
    // Both are measured in the loop's five-minute steps.
    const firstPause = checkedAt[step]! - checkedAt[step - 1]!;
    const secondPause = checkedAt[2 * step]! - checkedAt[2 * step - 1]!;
    expect(secondPause).toBeGreaterThan(firstPause);
  });

  it('a password reset by code lifts the number\'s lock', async () => {
    const h = await server();
    for (let i = 0; i < 5; i += 1) await login(h, WRONG);
    expect((await login(h, DEMO.password)).msg).toMatch(LOCKED);
    // The code has to be of the type the reset asks for: 2 here and '2' in the call below.
    const code = await h.smsCode(DEMO.mobile, 2);
    expect((await h.api(RESET, { mobile: DEMO.mobile, code, password: 'fresh2025', type: '2' })).code).toBe(1);
    expect((await login(h, 'fresh2025')).code).toBe(1);
  });
});

describe('code sends per address and number', () => {
  it.each([
    { case: 'to one number from one address', limits: { perAddressAndNumber: 2 }, numbers: [DEMO.mobile, DEMO.mobile], next: DEMO.mobile },
    { case: 'to any numbers from one address', limits: { perAddress: 2 }, numbers: [DEMO.mobile, 'downline'], next: 'other' },
  ])('stops codes $case, while another address still gets one', async ({ limits, numbers, next }) => {
    // Only the named send limit is lowered in each row, to 2, so the third send is the one
    // refused.
    const h = await server({ limits: { smsSends: limits } });
    const downline = someDownlineMobile(h.db);
    const other = h.db.prepare('SELECT mobile FROM users WHERE mobile NOT IN (?, ?) LIMIT 1').pluck().get(DEMO.mobile, downline) as string;
    // The table is built before any server exists, so it names numbers by the words 'downline' and
    // 'other', which are turned here into mobiles from this server's database. Anything else is
    // already a number.
    const number = (name: string) => (name === 'downline' ? downline : name === 'other' ? other : name);
    const send = (mobile: string, type: number, address: string) => h.api(SEND, { is_test: 2, mobile, type }, '', { address });
    // Different types, so that the one-a-minute rule of a number and type stays out of the way.
    for (const [i, name] of numbers.entries()) expect((await send(number(name), 2 + i, '203.0.113.7')).code).toBe(1);
    // Type 6 has not been sent to any number yet, so the refusal is the daily limit and not the
    // one-a-minute rule.
    expect(await send(number(next), 6, '203.0.113.7')).toMatchObject({ code: 0, msg: '今日验证码发送次数已达上限' });
    expect((await send(number(next), 6, '198.51.100.20')).code).toBe(1);
  });
});

describe('calls that tell registered numbers apart', () => {
  it.each([
    { path: CODE_LOGIN, fields: { code: '123456', kind: 2, type: 1 }, told: '该手机号未注册' },
    { path: SEND, fields: { is_test: 2, type: 3 }, told: '该手机号未注册' },
    { path: RESET, fields: { code: '123456', password: 'abc12345', type: '2' }, told: '该手机号未注册' },
  ])('$path answers ten probes a minute per address, then refuses with a clear message', async ({ path, fields, told }) => {
    const h = await server();
    // Goes through app.inject because the case needs the status and the retry-after header. Each i
    // gives a number of its own, such as 13912341000 for 0, so no count kept per number is
    // reached.
    const probe = (i: number, address: string) =>
      h.app.inject({ method: 'POST', url: `/api${path}`, payload: { ...fields, mobile: `1391234${String(1000 + i)}` }, remoteAddress: address });
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => probe(i, '203.0.113.7')));
    // Twelve probes split into the allowed ones and two refusals. All three paths are held to the
    // same codeLogin.max, so a path with a looser limit fails here.
    expect(answers.filter((a) => a.json().msg === told)).toHaveLength(DEFAULT_LIMITS.codeLogin.max);
    const refused = answers.filter((a) => a.statusCode === 429);
    expect(refused).toHaveLength(2);
    expect(refused[0]!.json()).toMatchObject({ code: 0, msg: expect.stringMatching(/^操作过于频繁，请\d+(秒|分钟)后再试$/) });
    expect(Number(refused[0]!.headers['retry-after'])).toBeGreaterThan(0);

    expect((await probe(20, '198.51.100.20')).json().msg).toBe(told);
    // One minute on, the same address gets real answers again.
    h.clock.now += 60_000;
    expect((await probe(21, '203.0.113.7')).json().msg).toBe(told);
  });
});

describe('a login flood', () => {
  it('of 400 logins from 400 addresses leaves index.html answering within 200 ms, refusing the overflow at once', async () => {
    const h = await server({ client: { 'index.html': '<!doctype html><title>client</title>' } });
    // Each login has its own number and its own address; i = 300 gives 10.9.1.44. No failure count
    // can therefore fill up, and the only thing left to refuse a login is the queue for password
    // hashing.
    const flood = Array.from({ length: 400 }, (_, i) =>
      h.api(LOGIN, { mobile: `1391234${String(1000 + i)}`, password: WRONG, kind: 2 }, '', { address: `10.9.${i >> 8}.${i & 255}` }),
    );
    // Gives the flood time to reach the server; pages requested before that would be timed against
    // an idle one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const times: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const started = performance.now();
      const page = await h.app.inject({ url: '/' });
      times.push(performance.now() - started);
      expect(page.body).toContain('<title>client</title>');
    }
    // The flood is awaited only after the pages have been timed, so those requests compete with
    // logins still under way.
    const answers = await Promise.all(flood);
    expect(Math.max(...times)).toBeLessThan(200);
    const messages = new Set(answers.map((a) => a.msg));
    // Just these two answers may occur, and both must: without a busy refusal the queue was never
    // full and the case would prove nothing.
    expect([...messages].sort()).toEqual([MSG_HASHING_BUSY, '账号或密码错误'].sort());
    // The logins being hashed and those waiting must all be served. The number can be higher,
    // since places come free while the flood is still arriving.
    expect(answers.filter((a) => a.msg === '账号或密码错误').length).toBeGreaterThanOrEqual(HASHING.concurrent + HASHING.waiting);
    // A refusal for a full queue counts as no attempt at all.
    expect(h.db.prepare("SELECT SUM(failures) FROM password_failures WHERE scope = 'address'").pluck().get()).toBe(
      answers.filter((a) => a.msg === '账号或密码错误').length,
    );
    // Once the flood is over the queue takes logins again.
    expect((await login(h, DEMO.password)).code).toBe(1);
  });
});

describe('chat abuse', () => {
  // Opens a chat and returns the raw response, so that status 429 can be checked. With the empty
  // default token the chat is an anonymous one.
  const open = (h: Harness, address: string, token = '') =>
    h.app.inject({ method: 'POST', url: `/api${CHAT_ADDRESS}`, headers: { 'user-token': token }, payload: { store_id: 1 }, remoteAddress: address });
  // The chat token travels in the query and no session is sent. The origin is the literal text
  // null, which browsers send for a page with an opaque origin.
  const post = (h: Harness, t: string, address: string) =>
    h.app.inject({ method: 'POST', url: `/chat/api/messages?t=${t}`, headers: { origin: 'null' }, payload: { text: '你好' }, remoteAddress: address });
  // Takes the response before it has arrived, so an open call can be passed straight in, and reads
  // the token from the t parameter of the chat address.
  const tokenOf = async (response: Promise<{ json(): Answer }>) => new URL((await response).json().data.chat_url as string).searchParams.get('t') as string;

  it.each([
    {
      case: 'opens per address',
      limits: { chatOpenPerAddress: { max: 3 } },
      // Uses up the limit of 3 with three opens sent together, so the count must hold for parallel
      // calls too.
      over: (h: Harness) => Promise.all([1, 2, 3].map(() => open(h, '203.0.113.7'))),
      refused: (h: Harness) => open(h, '203.0.113.7'),
      other: (h: Harness) => open(h, '198.51.100.20'),
    },
    {
      case: 'opens per session, from whatever address',
      limits: { chatOpenPerSession: { max: 2 } },
      // The two opens come from different addresses and share only the session, so the session's
      // count is the one that fills.
      over: async (h: Harness, session: string) => [await open(h, '203.0.113.7', session), await open(h, '203.0.113.8', session)],
      refused: (h: Harness, session: string) => open(h, '203.0.113.9', session),
      // The address just refused, now without the session: it gets through, which shows that the
      // session was limited and not the address.
      other: (h: Harness) => open(h, '203.0.113.9'),
    },
    {
      case: 'posts per chat token, from whatever address',
      limits: { chatPostPerToken: { max: 2 } },
      over: async (h: Harness, _session: string, t: string) => [await post(h, t, '203.0.113.7'), await post(h, t, '203.0.113.8')],
      refused: (h: Harness, _session: string, t: string) => post(h, t, '203.0.113.9'),
      // Opens a chat of its own first, because the limit sits on the token and the used one would
      // be refused from here too.
      other: async (h: Harness) => post(h, await tokenOf(open(h, '198.51.100.20')), '198.51.100.20'),
    },
    {
      case: 'posts per address, over all tokens',
      limits: { chatPostPerAddress: { max: 2 } },
      over: async (h: Harness, _session: string, t: string) => [await post(h, t, '203.0.113.7'), await post(h, t, '203.0.113.7')],
      // A fresh token, opened from another address so that only the posting address is used up;
      // the refusal must follow that address across tokens.
      refused: async (h: Harness) => post(h, await tokenOf(open(h, '198.51.100.21')), '203.0.113.7'),
      other: (h: Harness, _session: string, t: string) => post(h, t, '198.51.100.20'),
    },
  ])('limits $case', async ({ limits, over, refused, other }) => {
    const h = await server({ limits });
    const session = await h.login();
    // The shared chat is opened from an address that no row uses and without the session, so it
    // takes nothing from the allowances the rows are about to fill.
    const t = await tokenOf(open(h, '192.0.2.1'));
    for (const answer of await over(h, session, t)) expect(answer.json().code).toBe(1);
    const refusal = await refused(h, session, t);
    expect(refusal.statusCode).toBe(429);
    expect(refusal.json().msg).toMatch(/^操作过于频繁/);
    expect((await other(h, session, t)).json().code).toBe(1);
  });

  it('purges lapsed sessions and tokens and abandoned anonymous chats, keeping what is still in use', async () => {
    const h = await server();
    const session = await h.login();
    // Three kinds of chat: one opened by a signed-in agent and left empty, one anonymous with a
    // message in it, and one anonymous that nobody wrote in.
    const mine = await tokenOf(open(h, '192.0.2.1', session));
    const used = await tokenOf(open(h, '192.0.2.2'));
    await post(h, used, '192.0.2.2');
    await tokenOf(open(h, '192.0.2.3')); // opened and left
    const conversations = () => h.db.prepare('SELECT COUNT(*) FROM chat_conversations').pluck().get();
    expect(conversations()).toBe(3);

    // One millisecond past a day, only the empty anonymous chat goes. The agent's is just as
    // empty, so belonging to an account is what keeps it.
    purgeLapsed(h.db, DEFAULT_LIMITS, h.clock.now + 86_400_000 + 1);
    expect(conversations()).toBe(2);
    // Both tokens must still open their chats; a purge that kept the conversations but dropped the
    // tokens would fail here.
    for (const t of [mine, used]) expect((await h.app.inject({ url: `/chat/api/messages?t=${t}` })).json().code).toBe(1);

    // After 31 days the anonymous chat with a message goes as well, along with the sessions and
    // tokens.
    purgeLapsed(h.db, DEFAULT_LIMITS, h.clock.now + 31 * 86_400_000);
    // The agent's own conversation stays for the next visit; everything else has lapsed.
    expect(h.db.prepare('SELECT user_id IS NOT NULL FROM chat_conversations').pluck().all()).toEqual([1]);
    expect(h.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0);
    expect(h.db.prepare('SELECT COUNT(*) FROM chat_tokens').pluck().get()).toBe(0);
  });

  it('purges on its schedule', async () => {
    const h = await server();
    // The interval is cut to 10 ms of real time, while the age of a row is still judged by the
    // harness clock.
    const stop = scheduleHousekeeping(h.db, { ...DEFAULT_LIMITS, housekeepingMs: 10 }, () => h.clock.now, (error) => {
      throw error;
    });
    // A conversation no address reaches, left after the first run.
    h.db.prepare('INSERT INTO chat_conversations (user_id, created_at) VALUES (NULL, ?)').run(h.clock.now);
    try {
      // Polls because the purge runs on its own timer; one look right after the insert would
      // usually come too early.
      await expect.poll(() => h.db.prepare('SELECT COUNT(*) FROM chat_conversations').pluck().get(), { timeout: 1000 }).toBe(0);
    } finally {
      // Stops the schedule even when the poll fails, or it would go on running against a server
      // that the hook has closed.
      stop();
    }
  });
});

describe('ending sessions', () => {
  const chatToken = async (h: Harness, session: string) =>
    new URL((await h.api(CHAT_ADDRESS, { store_id: 1 }, session)).data.chat_url as string).searchParams.get('t') as string;
  // Reading the messages is the test of a chat address: code 1 as long as its token is accepted.
  const chatWorks = async (h: Harness, t: string) => (await h.app.inject({ url: `/chat/api/messages?t=${t}` })).json().code === 1;

  it('a password reset ends the chat addresses handed out before it', async () => {
    const h = await server();
    const t = await chatToken(h, await h.login());
    expect(await chatWorks(h, t)).toBe(true);
    const code = await h.smsCode(DEMO.mobile, 2);
    expect((await h.api(RESET, { mobile: DEMO.mobile, code, password: 'fresh2025', type: '2' })).code).toBe(1);
    expect(await chatWorks(h, t)).toBe(false);
    // A new sign-in gets a chat address that works, so the reset ended the old addresses and not
    // the account's access to chat.
    expect(await chatWorks(h, await chatToken(h, await h.login(DEMO.mobile, 'fresh2025')))).toBe(true);
  });

  it.each([
    { end: 'all', keeps: [false, false] },
    { end: 'others', keeps: [true, false] },
  ])('ending $end sessions ends every chat address of the account', async ({ end, keeps }) => {
    const h = await server();
    // Two sessions of one account. keeps lists, in this order, which of them survive; ending the
    // others spares the first, whose token is passed as the one to keep.
    const sessions = [await h.login(), await h.login()];
    const chats = [await chatToken(h, sessions[0]!), await chatToken(h, sessions[1]!)];
    const userId = h.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO.mobile) as number;
    if (end === 'all') endAllSessions(h.db, userId);
    else endOtherSessions(h.db, userId, sessions[0]!);
    const alive = await Promise.all(sessions.map(async (token) => (await h.api(USER_RECORD, {}, token)).code === 1));
    expect(alive).toEqual(keeps);
    // Chat addresses go further than sessions: even the one handed out to the surviving session
    // stops working.
    for (const t of chats) expect(await chatWorks(h, t)).toBe(false);
  });
});

describe('the owner\'s device', () => {
  /** A call as the phone makes it: from an address, with the device token it was given, if any. */
  const call = async (h: Harness, path: string, fields: Record<string, unknown>, address: string, device = '') => {
    // Without a token the header is left out altogether, as from a phone that has never signed in.
    const headers = device ? { 'device-token': device } : {};
    const response = await h.app.inject({ method: 'POST', url: `/api${path}`, payload: fields, headers, remoteAddress: address });
    return response.json() as Answer;
  };
  const signIn = (h: Harness, address: string, device = '', password = DEMO.password) =>
    call(h, LOGIN, { mobile: DEMO.mobile, password, kind: 2 }, address, device);
  const OWNER = '198.51.100.20';

  // Signs the owner in from a phone without a token and returns the one it is given. This makes
  // the device known for the account, so it has to run before any lock falls.
  async function ownerDevice(h: Harness): Promise<string> {
    const answer = await signIn(h, OWNER);
    expect(answer.data.device_token).toMatch(/^[0-9a-f]{64}$/);
    return answer.data.device_token as string;
  }

  it('keeps the one token of a device across sign-ins, by password and by code', async () => {
    const h = await server();
    const device = await ownerDevice(h);
    expect((await signIn(h, OWNER, device)).data.device_token).toBe(device);
    const code = await h.smsCode(DEMO.mobile, 3);
    expect((await call(h, CODE_LOGIN, { mobile: DEMO.mobile, code, kind: 2 }, OWNER, device)).data.device_token).toBe(device);
    // A token the server never issued is replaced.
    const made = await call(h, LOGIN, { mobile: DEMO.mobile, password: DEMO.password, kind: 2 }, OWNER, 'f'.repeat(64));
    // Sixty-four times f has the form of a real token, so it can be told apart only by looking it
    // up and not by its shape.
    expect(made.data.device_token).toMatch(/^[0-9a-f]{64}$/);
    expect(made.data.device_token).not.toBe('f'.repeat(64));
  });

  it('spares only the accounts signed in on the device, and each of them, with the one token', async () => {
    // With perNumber at 3, one failure from each of three addresses locks a number and leaves
    // those addresses far from limits of their own.
    const h = await server({ limits: { passwordFailures: { perNumber: 3 } } });
    const downline = someDownlineMobile(h.db);
    // A second agent with a password, signing in on the same phone.
    expect((await h.api(RESET, { mobile: downline, code: await h.smsCode(downline, 2), password: 'second2024', type: '2' })).code).toBe(1);
    const device = await ownerDevice(h);
    const lock = async (mobile: string) => {
      for (let i = 0; i < 3; i += 1) await call(h, LOGIN, { mobile, password: WRONG, kind: 2 }, `203.0.113.${i}`);
    };
    await lock(downline);
    // The device has not signed in to the second account yet: the lock holds for it.
    expect((await call(h, LOGIN, { mobile: downline, password: 'second2024', kind: 2 }, OWNER, device)).msg).toMatch(LOCKED);
    h.clock.now += DEFAULT_LIMITS.passwordFailures.lockMs;
    // With the lock over, this sign-in adds the second account to the device. The token stays the
    // same, so one token now stands for both accounts.
    const second = await call(h, LOGIN, { mobile: downline, password: 'second2024', kind: 2 }, OWNER, device);
    expect(second.data.device_token).toBe(device);
    await lock(downline);
    await lock(DEMO.mobile);
    // Both numbers are locked at this point, and each still opens from the device: the second
    // account did not push out the first.
    expect((await call(h, LOGIN, { mobile: downline, password: 'second2024', kind: 2 }, OWNER, device)).code).toBe(1);
    expect((await signIn(h, OWNER, device)).code).toBe(1);
  });

  it.each([
    {
      case: 'four addresses with five wrong passwords each',
      attack: async (h: Harness) => {
        // Twenty wrong passwords on the owner's number, none of them from the owner's address, so
        // it is the number that locks.
        for (let a = 0; a < 4; a += 1) for (let i = 0; i < 5; i += 1) await signIn(h, `203.0.113.${a}`, '', WRONG);
      },
      address: OWNER,
    },
    {
      case: 'thirty failures on unknown numbers from the shared address the owner is behind',
      attack: async (h: Harness) => {
        // Here the owner's number gets no failure at all. Thirty other numbers fail once each from
        // one address, so it is the address that locks.
        for (let i = 0; i < 30; i += 1) await call(h, LOGIN, { mobile: `1391234${String(1000 + i)}`, password: WRONG, kind: 2 }, '203.0.113.50');
      },
      address: '203.0.113.50',
    },
  ])('lets the owner in on a signed-in device after $case, and no unknown device', async ({ attack, address }) => {
    const h = await server();
    const device = await ownerDevice(h);
    await attack(h);
    // The same right password from the same address three times: without a token, with a made-up
    // one, and with the owner's. Only the token differs, so it alone decides.
    expect((await signIn(h, address)).msg).toMatch(LOCKED);
    expect((await signIn(h, address, 'e'.repeat(64))).msg).toMatch(LOCKED);
    expect((await signIn(h, address, device)).code).toBe(1);
  });

  it('holds the device to a small count of its own, which does not lock the number', async () => {
    const h = await server();
    const device = await ownerDevice(h);
    for (let i = 0; i < DEFAULT_LIMITS.passwordFailures.perDevice; i += 1) expect((await signIn(h, OWNER, device, WRONG)).msg).toBe('账号或密码错误');
    expect((await signIn(h, OWNER, device)).msg).toMatch(LOCKED);
    // The right password from another address and without the token still works: failures on a
    // known device go to the device's count and leave the number open.
    expect((await signIn(h, '192.0.2.1')).code).toBe(1);
    h.clock.now += DEFAULT_LIMITS.passwordFailures.lockMs;
    expect((await signIn(h, OWNER, device)).code).toBe(1);
  });

  it('holds a device token, stolen or not, to a few guesses a day', async () => {
    const h = await server();
    const device = await ownerDevice(h);
    const start = h.clock.now;
    let guesses = 0;
    // As in the day of guesses above, the clock moves only on a refusal. Number and address stay
    // the same here, and the token is what lets the guesses past their locks.
    while (h.clock.now < start + 86_400_000) {
      const answer = await signIn(h, '203.0.113.99', device, WRONG);
      if (answer.msg === '账号或密码错误') guesses += 1;
      else h.clock.now += 5 * 60_000;
    }
    expect(guesses).toBeLessThanOrEqual(DEFAULT_LIMITS.passwordFailures.perDevicePerDay);
  });

  const byCode = async (h: Harness) => {
    const code = await h.smsCode(DEMO.mobile, 2);
    expect((await h.api(RESET, { mobile: DEMO.mobile, code, password: 'fresh2025', type: '2' })).code).toBe(1);
  };
  const byOldPassword = async (h: Harness) => {
    const token = await h.login();
    // The change of password takes the old one as security_code and the new one twice, and needs a
    // session, which is why this way signs in first.
    const changed = await h.api('/v1/5da9ab4c4c7af', { security_code: DEMO.password, password: 'fresh2025', password_code: 'fresh2025' }, token);
    expect(changed.code).toBe(1);
  };

  it.each([
    { case: 'a reset by code', renew: byCode },
    { case: 'a change by the old password', renew: byOldPassword },
  ])('after $case, the device tokens given before earn nothing', async ({ renew }) => {
    const h = await server();
    const device = await ownerDevice(h);
    await renew(h);
    // Ten failures from two foreign addresses lock the number. This comes after the password was
    // renewed, so the lock is a new one that the renewal cannot have lifted.
    for (let a = 0; a < 2; a += 1) for (let i = 0; i < 5; i += 1) await signIn(h, `203.0.113.${a}`, '', WRONG);
    // The new password is right and the owner's address is clean, so the refusal shows that the
    // old token no longer gets past the number's lock.
    expect((await signIn(h, OWNER, device, 'fresh2025')).msg).toMatch(LOCKED);
  });

  it('after a reset by code, the owner\'s phone that locked itself signs in with the new password', async () => {
    const h = await server();
    const device = await ownerDevice(h);
    for (let i = 0; i < DEFAULT_LIMITS.passwordFailures.perDevice; i += 1) await signIn(h, OWNER, device, WRONG);
    expect((await signIn(h, OWNER, device)).msg).toMatch(LOCKED);
    // The reset also drops the phone's hold on its old token, so the failures counted against that
    // token do not keep the new password out.
    await byCode(h);
    const after = await signIn(h, OWNER, device, 'fresh2025');
    expect(after.code).toBe(1);
    // A fresh token for the account, the device's own as before.
    expect(after.data.device_token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('gives the device its own code allowance once strangers have used up the number\'s', async () => {
    const h = await server({ limits: { smsSends: { perDevice: 2 } } });
    const device = await ownerDevice(h);
    // The number's twenty codes of the day, asked for by two strangers.
    const insert = h.db.prepare("INSERT INTO sms_codes (mobile, type, code, created_at, expires_at, client_address) VALUES (?, 2, '000000', ?, ?, ?)");
    // The rows are written straight into the table, ten from each address. Created an hour ago
    // with a life of five minutes, they fall within the day's count but clear of the one-a-minute
    // rule.
    for (let i = 0; i < 20; i += 1) insert.run(DEMO.mobile, h.clock.now - 3_600_000, h.clock.now - 3_300_000, `203.0.113.${i % 2}`);
    // Uses the owner's token unless told otherwise; the empty string sends as an unknown phone,
    // which meets the number's used-up allowance.
    const send = (type: number, from = device) => call(h, SEND, { is_test: 2, mobile: DEMO.mobile, type }, OWNER, from);
    expect((await send(3, '')).msg).toBe('今日验证码发送次数已达上限');
    expect((await send(3)).code).toBe(1);
    expect((await send(6)).code).toBe(1);
    // The third send of the device, past its allowance of 2. Each send has a type of its own, so
    // the one-a-minute rule is not what refuses it.
    expect((await send(2)).msg).toBe('今日验证码发送次数已达上限');
    h.clock.now += 86_400_000;
    expect((await send(2)).code).toBe(1);
  });
});

describe('bodies that never finish', () => {
  /** Sends headers and part of a body on a raw socket; resolves with what came back and how long until the server closed it. */
  async function stall(h: Harness, declared: number, sent: number): Promise<{ answer: string; ms: number }> {
    // A real port is needed, since app.inject always delivers a finished request. Port 0 lets the
    // system pick a free one, which is read back below.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = h.app.server.address() as { port: number };
    const started = Date.now();
    return new Promise((resolve) => {
      let answer = '';
      const socket = connect({ port, host: '127.0.0.1' }, () => {
        socket.write(`POST /api${LOGIN} HTTP/1.1\r\nHost: test\r\nContent-Type: application/json\r\nContent-Length: ${declared}\r\n\r\n`);
        // The text before the padding is 36 characters, so about sent bytes go out: 2,000 gives
        // 1,996. sent must be at least 40, as repeat throws on a negative count, and below
        // declared, or the body would not be left waiting.
        socket.write(`{"mobile":"13800138000","password":"${'a'.repeat(sent - 40)}`);
      });
      socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
      // The server may cut the connection while data is still being written. Without a listener
      // that error would be thrown; with one, the close event follows and still resolves the
      // promise.
      socket.on('error', () => {});
      socket.on('close', () => resolve({ answer, ms: Date.now() - started }));
    });
  }

  it('are answered 408 and closed once the deadline passes', async () => {
    const h = await server({ limits: { bodyDeadlines: { jsonMs: 300, uploadMs: 60_000 } } });
    // The thousand missing bytes never come, so only the deadline can end this. With uploads
    // allowed 60 seconds, an answer within 3 shows that the JSON deadline of 300 ms was applied.
    const { answer, ms } = await stall(h, 3_000, 2_000);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('请求超时，请重试');
    expect(ms).toBeLessThan(3_000);
  });

  it('larger than any call takes are refused at once, and the connection still ends at the deadline', async () => {
    const h = await server({ limits: { bodyDeadlines: { jsonMs: 300, uploadMs: 60_000 } } });
    // Only 100,000 of the 1,048,000 announced bytes are sent, so the refusal cannot have waited
    // for the whole body.
    const { answer, ms } = await stall(h, 1_048_000, 100_000);
    expect(answer).toContain('请求内容过大');
    expect(ms).toBeLessThan(3_000);
  });

  it('a sign-in of a few KB goes through, one of 20 KB does not', async () => {
    const h = await server();
    // Adds a field the sign-in does not know, so that the size changes and the credentials stay
    // right.
    const padded = (bytes: number) => h.api(LOGIN, { mobile: DEMO.mobile, password: DEMO.password, kind: 2, pad: 'x'.repeat(bytes) });
    expect((await padded(3_000)).code).toBe(1);
    expect((await padded(20_000)).msg).toBe('请求内容过大');
  });
});

describe('invitation codes', () => {
  const codeOf = (h: Harness, mobile = DEMO.mobile) => h.db.prepare('SELECT invite_code FROM users WHERE mobile = ?').pluck().get(mobile) as string;
  const open = (h: Harness, url: string) => h.app.inject({ url, remoteAddress: '203.0.113.77' });

  it.each([
    { case: 'invitation page', url: (code: string) => `/invite/${code}` },
    { case: 'avatar', url: (code: string) => `/upload/avatars/${code}.svg` },
  ])('the $case answers a person opening it every time, and a guesser only for a while', async ({ url }) => {
    const h = await server();
    const code = codeOf(h);
    // Opening a live code does not count towards the limit, however often it is done; only misses
    // do.
    for (let i = 0; i < 5; i += 1) expect((await open(h, url(code))).statusCode).toBe(200);
    const misses = DEFAULT_LIMITS.inviteMisses.max;
    // Codes such as ZZ1000, all different, use up the allowed misses. Each still gets an honest
    // 404, and the next request is the first to be refused.
    for (let i = 0; i < misses; i += 1) expect((await open(h, url(`ZZ${String(1000 + i)}`))).statusCode).toBe(404);
    // Over the limit, a live code is refused like any other: the refusal tells nothing.
    const refused = await open(h, url(code));
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    expect((await open(h, url('ZZ9999'))).statusCode).toBe(429);
    // The same live code opens from another address, so the limit is on the caller and not on the
    // code.
    expect((await h.app.inject({ url: url(code), remoteAddress: '198.51.100.3' })).statusCode).toBe(200);
    h.clock.now += DEFAULT_LIMITS.inviteMisses.windowMs;
    expect((await open(h, url(code))).statusCode).toBe(200);
  });

  it('of a closed account answer as codes nobody has, page and avatar', async () => {
    const h = await server();
    const mobile = someDownlineMobile(h.db);
    const code = codeOf(h, mobile);
    const id = h.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;
    // Balance and pending withdrawals are cleared so that the closing does not depend on what the
    // seeded account happened to hold.
    h.db.prepare('UPDATE users SET user_money_fen = 0, freeze_money_fen = 0 WHERE id = ?').run(id);
    h.db.prepare('DELETE FROM withdrawals WHERE user_id = ? AND check_status = 0').run(id);
    const application = Number(h.db.prepare("INSERT INTO cancellation_requests (user_id, reason, status, created_at) VALUES (?, '不再使用', 0, ?)").run(id, h.clock.now).lastInsertRowid);
    // An application that is still waiting changes nothing: the page answers until the decision
    // below.
    expect((await h.app.inject({ url: `/invite/${code}` })).statusCode).toBe(200);
    // Approves the application directly in the domain, without a call to the server, so the 404s
    // that follow show that page and avatar look at the account's current state.
    decideCancellation(h.db, application, 'approve', h.clock.now);
    const page = await h.app.inject({ url: `/invite/${code}` });
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('邀请码无效');
    expect((await h.app.inject({ url: `/upload/avatars/${code}.svg` })).statusCode).toBe(404);
  });
});
