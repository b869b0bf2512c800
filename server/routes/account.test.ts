/*
 * Tests the account calls against a test server: password and mobile number changes, picture
 * upload, feedback and account cancellation. A case signs in for a token, sends requests with it,
 * and compares the code in the answer (1 for success, 0 for a refusal) and often the exact
 * message. The database and the domain functions are used directly to set up states such as an
 * open balance, to act as the operator, and to check what was stored. Groups that pass 'case' to
 * testServer have cases that count on unchanged demo data; the other groups share one server, and
 * there a later case may build on an earlier one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { decideCancellation, listCancellations } from '../domain/cancellation.ts';
import { replyToFeedback } from '../domain/feedback.ts';
import { DEMO, NOW, someDownlineMobile, type Harness, testServer } from '../test/harness.ts';

/**
 * The names are local to these tests. h.api takes the paths as written here, while the rate test
 * further down, which builds its own request, puts /api in front.
 */
const LOGIN = '/v1/5c78dbfd977cf';
const USER_RECORD = '/v1/5c78c4772da97';
const CHANGE_BY_OLD = '/v1/5da9ab4c4c7af';
const RESET_BY_CODE = '/v1/5caeeba9866aa';
const CHECK_BOUND = '/v1/5f6c90a3b1e2c';
const BIND_NEW = '/v1/5f6c915d69d1f';
const FEEDBACK_TYPES = '/v1/5d63ba953ee01';
const FEEDBACK_SEND = '/v1/5cc3f28296cf0';
const FEEDBACK_HISTORY = '/v1/5cb97ad30ea88';
const CANCEL_INFO = '/v1/60fa2181a3e84';
const CANCEL_REQUEST = '/v1/5f802beb5cb06';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a00000000049454e44ae426082', 'hex');
// The smallest JPEG whose frame header states its size: 1×1.
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffc0001108000100010301220002110103110100ffd9', 'hex');

/**
 * The declared type is image/png whatever the bytes are, JPEG and HTML included, so a correct type
 * or a refusal has to come from the content. The field parameter lets a case put the file into a
 * part the route does not read.
 */
async function upload(h: Harness, token: string, bytes: Buffer, fileName = 'photo.png', field = 'file') {
  const answer = await h.upload([{ name: 'module', value: '' }, { name: field, value: bytes, fileName, type: 'image/png' }], token);
  return answer as { code: number; msg: string; data: { id: number; path: string } | null };
}

/** Leaves the account with nothing open: no balance, nothing frozen, no withdrawal under review. */
function settleMoney(h: Harness, mobile: string): number {
  // The id is returned because the callers need it for their own updates and look-ups on the same
  // account.
  const id = h.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;
  h.db.prepare('UPDATE users SET user_money_fen = 0, freeze_money_fen = 0 WHERE id = ?').run(id);
  // Rows with check_status 0 are the ones that count as under review. Moving them to 3 takes them
  // out of that count and keeps the rows.
  h.db.prepare('UPDATE withdrawals SET check_status = 3 WHERE user_id = ? AND check_status = 0').run(id);
  return id;
}

/**
 * Asks for the user record, which needs a live session: a token that was ended gives a code other
 * than 1. The token itself is not changed by asking.
 */
async function isSignedIn(h: Harness, token: string): Promise<boolean> {
  return (await h.api(USER_RECORD, {}, token)).code === 1;
}

describe('account calls need a session', () => {
  const h = testServer();

  // The reset by code is not in this list, because it also works without a session; the feedback
  // tests use it that way to give another account a password.
  it.each([CHANGE_BY_OLD, CHECK_BOUND, BIND_NEW, FEEDBACK_TYPES, FEEDBACK_SEND, FEEDBACK_HISTORY, CANCEL_INFO, CANCEL_REQUEST])(
    '%s refuses a caller without one',
    async (path) => {
      expect(await h.api(path, {}, '')).toEqual({ code: 0, msg: '请先登录', data: null });
    },
  );
});

describe('password change by the old password', () => {
  // One case changes the demo password and the next signs in with the old one again, so they
  // cannot share data.
  const h = testServer({}, 'case');

  // security_code carries the old password and password_code the repeat of the new one. Each row
  // breaks one rule and meets the ones checked before it: 'abcdefgh' has a valid length but no
  // digit, and 'new123450' is one character longer than the password it should repeat.
  it.each([
    [{ password: 'new12345', password_code: 'new12345' }, '请输入旧密码'],
    [{ security_code: DEMO.password, password_code: 'new12345' }, '请输入新密码'],
    [{ security_code: DEMO.password, password: 'abcdefgh', password_code: 'abcdefgh' }, '密码须为6~12位字母和数字的组合'],
    [{ security_code: DEMO.password, password: 'new12345', password_code: 'new123450' }, '两次输入密码需保持一致'],
    [{ security_code: DEMO.password, password: DEMO.password, password_code: DEMO.password }, '旧密码不得与新密码一致'],
    [{ security_code: 'wrong1234', password: 'new12345', password_code: 'new12345' }, '旧密码错误'],
  ])('refuses %o with %s and keeps the password and the session', async (fields, msg) => {
    const token = await h.login();
    expect(await h.api(CHANGE_BY_OLD, fields, token)).toEqual({ code: 0, msg, data: null });
    expect(await isSignedIn(h, token)).toBe(true);
    // Signing in afresh shows that the stored password is unchanged, which the surviving session
    // alone would not prove.
    expect((await h.api(LOGIN, { mobile: DEMO.mobile, password: DEMO.password, kind: 2 })).code).toBe(1);
  });

  it('sets the new password and ends every session of the account', async () => {
    const here = await h.login();
    // A second session of the same account, to show that the change reaches further than the token
    // that asked for it.
    const elsewhere = await h.login();
    const answer = await h.api(CHANGE_BY_OLD, { security_code: DEMO.password, password: 'new12345', password_code: 'new12345' }, here);
    expect(answer.code).toBe(1);
    expect(await isSignedIn(h, here)).toBe(false);
    expect(await isSignedIn(h, elsewhere)).toBe(false);
    expect((await h.api(LOGIN, { mobile: DEMO.mobile, password: DEMO.password, kind: 2 })).msg).toBe('账号或密码错误');
    expect((await h.api(LOGIN, { mobile: DEMO.mobile, password: 'new12345', kind: 2 })).code).toBe(1);
  });

  it('stops guessing the old password through a held session', async () => {
    const token = await h.login();
    // The new password is valid in each try, so what fails is the old one. Five failures use up
    // the allowance, and the sixth call is refused although its old password is right.
    for (let i = 0; i < 5; i += 1) await h.api(CHANGE_BY_OLD, { security_code: `guess${i}123`, password: 'new12345', password_code: 'new12345' }, token);
    const right = await h.api(CHANGE_BY_OLD, { security_code: DEMO.password, password: 'new12345', password_code: 'new12345' }, token);
    expect(right.msg).toMatch(/^密码错误次数过多/);
  });
});

describe('password change by a code to the bound number', () => {
  const h = testServer();

  it('refuses the bound-number code of another account, then resets and ends every session', async () => {
    const here = await h.login();
    const elsewhere = await h.login();
    const other = someDownlineMobile(h.db);
    // The second argument picks the purpose of the code: 4 goes with the bound number, 5 with a
    // new number, and 2 with a reset made without a session. This code is genuine for the other
    // number, so the refusal comes from the mismatch with the signed-in account.
    const otherCode = await h.smsCode(other, 4);
    expect((await h.api(RESET_BY_CODE, { mobile: other, code: otherCode, password: 'new12345' }, here)).msg).toBe('手机号与当前账号不一致');

    const code = await h.smsCode(DEMO.mobile, 4);
    expect((await h.api(RESET_BY_CODE, { mobile: DEMO.mobile, code, password: 'new12345' }, here)).code).toBe(1);
    expect([await isSignedIn(h, here), await isSignedIn(h, elsewhere)]).toEqual([false, false]);
    expect((await h.api(LOGIN, { mobile: DEMO.mobile, password: 'new12345', kind: 2 })).code).toBe(1);
  });
});

describe('mobile number change', () => {
  const NEW_MOBILE = '13912345678';
  const h = testServer({}, 'case');

  // First of the two steps of a number change. The server remembers the confirmation for this
  // token, and BIND_NEW then needs it. The code is handed back so that a test can try it a second
  // time.
  async function confirmBound(token: string) {
    const code = await h.smsCode(DEMO.mobile, 4);
    return { code, answer: await h.api(CHECK_BOUND, { code }, token) };
  }

  // The order is fixed: the code sent to the old number confirms the session, then the code sent
  // to the new number completes the change. The password carries over, so the last sign-in uses
  // the demo password with the new number.
  it('binds a free number after both codes and signs the account in under it only', async () => {
    const token = await h.login();
    const elsewhere = await h.login();
    expect((await confirmBound(token)).answer.code).toBe(1);
    const newCode = await h.smsCode(NEW_MOBILE, 5);
    const answer = await h.api(BIND_NEW, { mobile: NEW_MOBILE, code: newCode }, token);
    expect(answer.code).toBe(1);
    expect([await isSignedIn(h, token), await isSignedIn(h, elsewhere)]).toEqual([false, false]);
    expect((await h.api(LOGIN, { mobile: DEMO.mobile, password: DEMO.password, kind: 2 })).code).toBe(0);
    const signedIn = await h.api(LOGIN, { mobile: NEW_MOBILE, password: DEMO.password, kind: 2 });
    expect(signedIn.data.userinfo._mobile).toBe(NEW_MOBILE);
  });

  it('refuses to bind before the bound number is confirmed, or with a wrong first code', async () => {
    const token = await h.login();
    const newCode = await h.smsCode(NEW_MOBILE, 5);
    expect((await h.api(BIND_NEW, { mobile: NEW_MOBILE, code: newCode }, token)).msg).toBe('请先验证原绑定手机号');
    const boundCode = await h.smsCode(DEMO.mobile, 4);
    // The code is not known in advance, so the wrong one is chosen against it: '0000', or '1111'
    // if '0000' happens to be the real code.
    const wrong = boundCode === '0000' ? '1111' : '0000';
    expect((await h.api(CHECK_BOUND, { code: wrong }, token)).msg).toBe('验证码错误，请重新输入');
    // A failed first check leaves no confirmation behind, so the answer is the same as before the
    // attempt.
    expect((await h.api(BIND_NEW, { mobile: NEW_MOBILE, code: newCode }, token)).msg).toBe('请先验证原绑定手机号');
    expect(h.db.prepare('SELECT mobile FROM users WHERE mobile = ?').pluck().get(DEMO.mobile)).toBe(DEMO.mobile);
  });

  it('uses each code once', async () => {
    const token = await h.login();
    const { code } = await confirmBound(token);
    // The right code sent again is reported as expired, not as wrong, because its first use has
    // spent it.
    expect((await h.api(CHECK_BOUND, { code }, token)).msg).toBe('验证码已失效，请重新获取');
  });

  it('holds the confirmation for the session that made it, for ten minutes', async () => {
    const token = await h.login();
    const other = await h.login();
    await confirmBound(token);
    const newCode = await h.smsCode(NEW_MOBILE, 5);
    expect((await h.api(BIND_NEW, { mobile: NEW_MOBILE, code: newCode }, other)).msg).toBe('请先验证原绑定手机号');
    // Moves the server's clock by exactly ten minutes, which is already too late. The message
    // speaks of the missing confirmation, so it is not the age of the new number's code that
    // decides.
    h.clock.now += 10 * 60_000;
    expect((await h.api(BIND_NEW, { mobile: NEW_MOBILE, code: newCode }, token)).msg).toBe('请先验证原绑定手机号');
  });

  it.each([
    // A registered number is never sent a new-number code: it answers as any number without one.
    ['a registered number', 'downline', '请先获取验证码'],
    ['the bound number itself', DEMO.mobile, '新手机号不能与当前手机号相同'],
    ['a malformed number', '1391234567', '手机号格式不正确'],
  ])('refuses %s and keeps the confirmation for another try', async (_case, mobile, msg) => {
    const token = await h.login();
    await confirmBound(token);
    // The table is built before there is a database to ask, so 'downline' is a marker that is
    // turned into a registered number here.
    const number = mobile === 'downline' ? someDownlineMobile(h.db) : mobile;
    expect((await h.api(BIND_NEW, { mobile: number, code: '123456' }, token)).msg).toBe(msg);
    const newCode = await h.smsCode(NEW_MOBILE, 5);
    // Success without a second call to CHECK_BOUND shows that the refused attempt did not use up
    // the confirmation.
    expect((await h.api(BIND_NEW, { mobile: NEW_MOBILE, code: newCode }, token)).code).toBe(1);
  });

  it('refuses a wrong code for the new number and binds nothing', async () => {
    const token = await h.login();
    await confirmBound(token);
    const newCode = await h.smsCode(NEW_MOBILE, 5);
    // Six digits here, against four for the bound number. The choice again avoids hitting the real
    // code.
    const wrong = newCode === '000000' ? '111111' : '000000';
    expect((await h.api(BIND_NEW, { mobile: NEW_MOBILE, code: wrong }, token)).msg).toBe('验证码错误，请重新输入');
    // A completed change would have ended this session, so its survival is a second sign that
    // nothing was bound.
    expect(await isSignedIn(h, token)).toBe(true);
    expect(h.db.prepare('SELECT COUNT(*) FROM users WHERE mobile = ?').pluck().get(NEW_MOBILE)).toBe(0);
  });
});

describe('the new-number step names no number', () => {
  // Four attempts are few enough to run out in the rate test, while the first case makes three and
  // stays below the limit.
  const h = testServer({ limits: { newNumberBinding: { max: 4 } } }, 'case');

  async function grantedSession() {
    const token = await h.login();
    const code = await h.smsCode(DEMO.mobile, 4);
    expect((await h.api(CHECK_BOUND, { code }, token)).code).toBe(1);
    return token;
  }

  it('answers a wrong code the same for a registered number as for a free one, with or without a code sent', async () => {
    const token = await grantedSession();
    const free = '13912345678';
    const sent = '13912345679';
    await h.smsCode(sent, 5);
    const answers = [];
    for (const mobile of [someDownlineMobile(h.db), free]) answers.push((await h.api(BIND_NEW, { mobile, code: '123456' }, token)).msg);
    // The set folds equal answers into one. If the registered number were answered differently
    // from the free one, there would be two members and the comparison would fail.
    expect(new Set(answers)).toEqual(new Set(['请先获取验证码']));
    // A number that was sent a code is the caller's own doing, and answers only about the code.
    expect((await h.api(BIND_NEW, { mobile: sent, code: '000000' }, token)).msg).toMatch(/^验证码错误/);
  });

  it('holds probes to a rate per address and per session', async () => {
    const token = await grantedSession();
    // Sends the request through app.inject because the test has to choose the remote address and
    // see the HTTP status. The index is padded to four digits, so probe 4 asks about a number
    // ending in 0004 and no number is asked about twice.
    const probe = async (i: number, address: string, session = token) => {
      const payload = { mobile: `1391234${String(i).padStart(4, '0')}`, code: '123456' };
      const answer = await h.app.inject({ method: 'POST', url: `/api${BIND_NEW}`, headers: { 'user-token': session }, payload, remoteAddress: address });
      return { status: answer.statusCode, msg: (answer.json() as { msg: string }).msg };
    };
    // These four probes share one token and one address, so they fill both counts at the same
    // time.
    for (let i = 0; i < 4; i += 1) expect(await probe(i, '203.0.113.7')).toEqual({ status: 200, msg: '请先获取验证码' });
    expect(await probe(4, '203.0.113.7')).toEqual({ status: 429, msg: expect.stringMatching(/^操作过于频繁/) });
    // The same session from elsewhere is still over its own count; another session on the first address is over the address's.
    expect((await probe(5, '198.51.100.9')).status).toBe(429);
    expect((await probe(6, '203.0.113.7', await h.login())).status).toBe(429);
    // One minute later the session that was over its count is let through again, from the address
    // where it was last refused.
    h.clock.now += 60_000;
    expect(await probe(7, '198.51.100.9')).toEqual({ status: 200, msg: '请先获取验证码' });
  });
});

describe('picture upload', () => {
  const h = testServer();
  let token: string;
  beforeAll(async () => {
    token = await h.login();
  });

  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
  ])('stores a %s under a generated name and serves it back', async (_kind, bytes, mime) => {
    // The name sent tries to climb out of the folder and ends in .png even for the JPEG. The path
    // in the answer is made of 32 hex digits and an extension, so nothing of that name is left in
    // it.
    const answer = await upload(h, token, bytes, '../../evil name.png');
    expect(answer.code).toBe(1);
    expect(answer.data!.path).toMatch(/^\/upload\/images\/[0-9a-f]{32}\.(png|jpg)$/);
    const served = await h.app.inject({ url: answer.data!.path });
    expect(served.headers['content-type']).toBe(mime);
    // The bytes come back exactly as they were sent, which would fail if the server re-encoded or
    // trimmed the picture.
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  // The oversized file starts with a valid PNG and exceeds 5 MB by just the length of that PNG, so
  // its size is the reason for the refusal. The last row sends a good picture in a part with
  // another name.
  it.each([
    ['a page named like a picture', Buffer.from('<html><script>alert(1)</script></html>'), 'file', '仅支持JPG、PNG、GIF、WEBP格式的图片'],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 'file', '图片不能超过5MB'],
    ['a file in another part', PNG, 'picture', '请选择图片'],
  ])('refuses %s', async (_case, bytes, field, msg) => {
    expect(await upload(h, token, bytes, 'x.png', field)).toMatchObject({ code: 0, msg });
  });

  it('refuses an upload without a session', async () => {
    expect(await upload(h, '', PNG)).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('serves no file the server did not name', async () => {
    // The first address tries to leave the folder through encoded slashes. The second has the form
    // of a generated name but was not handed out by an upload.
    for (const url of ['/upload/images/..%2F..%2Fzoravel.sqlite', '/upload/images/0123456789abcdef0123456789abcdef.png']) {
      expect((await h.app.inject({ url })).statusCode).toBe(404);
    }
  });
});

describe('feedback', () => {
  const h = testServer();
  let token: string;
  beforeAll(async () => {
    token = await h.login();
  });

  it('answers the types with ids and titles', async () => {
    const answer = await h.api(FEEDBACK_TYPES, {}, token);
    expect(answer.data.types.length).toBeGreaterThan(1);
    expect(answer.data.types[0]).toEqual({ id: 1, title: expect.any(String) });
  });

  it('keeps feedback with its pictures and shows it, then the reply, in the sender\'s history only', async () => {
    const pictures = [(await upload(h, token, PNG)).data!.path, (await upload(h, token, JPEG)).data!.path];
    // The type is sent as text here and as a number in later cases; both are accepted, and the
    // history gives it back as text.
    expect(await h.api(FEEDBACK_SEND, { type: '2', body: '提现到账太慢', thumb: pictures }, token)).toEqual({ code: 1, msg: '提交成功', data: null });

    const [entry] = (await h.api(FEEDBACK_HISTORY, {}, token)).data;
    expect(entry).toMatchObject({ type: '2', body: '提现到账太慢', thumb: pictures, is_replay: '0', replay: '', create_time: '2024-12-16 10:30' });

    // Replies are written by the operator's side, so the test calls the domain function directly
    // and then reads the result through the sender's history.
    replyToFeedback(h.db, entry.id, '已加快审核，感谢反馈', h.clock.now);
    expect((await h.api(FEEDBACK_HISTORY, {}, token)).data[0]).toMatchObject({ is_replay: '1', replay: '已加快审核，感谢反馈' });

    const someoneElse = someDownlineMobile(h.db);
    const resetCode = await h.smsCode(someoneElse, 2);
    // Without a token and with type '2', this resets the other account's password by code, which
    // gives the test a password it knows. The next case signs in with 'other123' too, so this one
    // has to run first.
    await h.api(RESET_BY_CODE, { mobile: someoneElse, code: resetCode, password: 'other123', type: '2' });
    expect((await h.api(FEEDBACK_HISTORY, {}, await h.login(someoneElse, 'other123'))).data).toEqual([]);
  });

  it('accepts only pictures the sender uploaded', async () => {
    const someoneElse = someDownlineMobile(h.db);
    // Relies on the password set in the case before. The picture is a real upload, but it belongs
    // to another account.
    const theirs = (await upload(h, await h.login(someoneElse, 'other123'), PNG)).data!.path;
    // Another user's picture gets the same answer as one that does not exist, so the reply does
    // not reveal which paths are in use. Entries that are not text fail earlier, with a message
    // about the format.
    const cases: [unknown, string][] = [
      [[theirs], '图片无效，请重新上传'],
      [['/upload/images/0123456789abcdef0123456789abcdef.png'], '图片无效，请重新上传'],
      [['https://elsewhere.example/a.png'], '图片无效，请重新上传'],
      [[1, 2], '图片格式不正确'],
    ];
    for (const [thumb, msg] of cases) {
      expect(await h.api(FEEDBACK_SEND, { type: 1, body: '建议', thumb }, token)).toEqual({ code: 0, msg, data: null });
    }
  });

  // The limit is 240 characters, so 241 is the shortest text that is refused. A body of spaces
  // counts as empty.
  it.each([
    [{ body: '建议' }, '请选择反馈类型'],
    [{ type: 99, body: '建议' }, '反馈类型不正确'],
    [{ type: 1, body: '   ' }, '请输入您宝贵的建议'],
    [{ type: 1, body: '字'.repeat(241) }, '反馈内容不能超过240个字符'],
  ])('refuses %o with %s', async (fields, msg) => {
    expect(await h.api(FEEDBACK_SEND, fields, token)).toEqual({ code: 0, msg, data: null });
  });

  it('takes six pictures and refuses a seventh', async () => {
    const paths: string[] = [];
    for (let i = 0; i < 7; i += 1) paths.push((await upload(h, token, PNG)).data!.path);
    expect((await h.api(FEEDBACK_SEND, { type: 1, body: '七张', thumb: paths }, token)).msg).toBe('最多上传6张图片');
    // The same uploads are sent again, less the last, which shows that a refused submission does
    // not use up its pictures.
    expect((await h.api(FEEDBACK_SEND, { type: 1, body: '六张', thumb: paths.slice(0, 6) }, token)).code).toBe(1);
  });

  it('refuses a reply to feedback that does not exist', () => {
    // The function throws directly and returns no promise, so the call is wrapped for expect to
    // catch it.
    expect(() => replyToFeedback(h.db, 9999, '回复', h.clock.now)).toThrow('没有编号为9999的反馈');
  });
});

describe('account cancellation', () => {
  const h = testServer();
  let token: string;
  beforeAll(async () => {
    token = await h.login();
  });

  it('takes one application at a time and reports it in the info', async () => {
    // The demo data contains a balance, frozen commission and withdrawals under review, and with
    // these the application would be refused.
    settleMoney(h, DEMO.mobile);
    const before = (await h.api(CANCEL_INFO, {}, token)).data;
    // A status of -1 means that no application is waiting, 0 that one is under review. Stored
    // applications also use 1 for approved and 2 for rejected.
    expect(before).toMatchObject({ status: -1, reason: '', obstacles: [] });
    expect(before.rule.length).toBeGreaterThan(20);

    expect((await h.api(CANCEL_REQUEST, { reason: '' }, token)).msg).toBe('请选择注销原因');
    expect((await h.api(CANCEL_REQUEST, { reason: '其他：不再使用' }, token)).code).toBe(1);
    expect((await h.api(CANCEL_REQUEST, { reason: '又一次' }, token)).msg).toBe('您已提交注销申请，请耐心等待审核');
    expect((await h.api(CANCEL_INFO, {}, token)).data).toMatchObject({ status: 0, reason: '其他：不再使用' });
    expect(await isSignedIn(h, token)).toBe(true);

    // A rejected application leaves room for a new one.
    h.db.prepare('UPDATE cancellation_requests SET status = 2').run();
    // The rejected row is still in the table, yet the info answers as if the account had not
    // applied.
    expect((await h.api(CANCEL_INFO, {}, token)).data.status).toBe(-1);
    expect((await h.api(CANCEL_REQUEST, { reason: '安全/隐私顾虑' }, token)).code).toBe(1);
  });
});

describe('cancellation with money open', () => {
  const h = testServer({}, 'case');

  it.each([
    { case: 'a balance', open: { user_money_fen: 1_234 }, msg: '暂不能注销：钱包余额12.34元尚未提现，请处理完毕后再申请' },
    { case: 'frozen earnings', open: { freeze_money_fen: 500 }, msg: '暂不能注销：5.00元佣金尚未结算，请处理完毕后再申请' },
    { case: 'a withdrawal under review', open: { pending: 1 }, msg: '暂不能注销：1笔提现申请正在审核中，请处理完毕后再申请' },
    {
      case: 'all three',
      open: { user_money_fen: 100, freeze_money_fen: 200, pending: 2 },
      msg: '暂不能注销：钱包余额1.00元尚未提现，2.00元佣金尚未结算，2笔提现申请正在审核中，请处理完毕后再申请',
    },
  ])('refuses the application with $case, naming what to clear', async ({ open, msg }) => {
    const token = await h.login();
    const id = settleMoney(h, DEMO.mobile);
    // pending is a number of withdrawal rows to insert; what remains are column names of the users
    // table with amounts in fen. 1234 fen appears in the message as 12.34 yuan.
    const { pending = 0, ...money } = open as { user_money_fen?: number; freeze_money_fen?: number; pending?: number };
    for (const [column, fen] of Object.entries(money)) h.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(fen, id);
    for (let i = 0; i < pending; i += 1) {
      // No check_status is given, so the rows rely on the column's default, which has to count as
      // under review for the expected message to appear.
      h.db.prepare(`INSERT INTO withdrawals (user_id, account_type, amount_fen, fee_fen, true_name, account_id, qrcode, created_at) VALUES (?, 2, 1000, 10, '林', '1', '', ?)`)
        .run(id, h.clock.now);
    }
    const refused = await h.api(CANCEL_REQUEST, { reason: '其他' }, token);
    expect([refused.code, refused.msg]).toEqual([0, msg]);
    // A refusal must leave no application behind, or a later attempt would be told that one is
    // already waiting.
    expect(h.db.prepare('SELECT COUNT(*) FROM cancellation_requests').pluck().get()).toBe(0);
    // The info says the same before the agent starts, one obstacle at a time, and the refusal carries them too.
    const { obstacles } = (await h.api(CANCEL_INFO, {}, token)).data;
    // Rebuilds the refusal from the separate obstacle texts, so message and list cannot drift
    // apart in wording or order.
    expect(`暂不能注销：${obstacles.map((obstacle: { text: string }) => obstacle.text).join('，')}，请处理完毕后再申请`).toBe(msg);
    expect(refused.data).toEqual({ obstacles });
  });

  it('names each obstacle by its kind and figure, and the day by which the frozen commission has all settled', async () => {
    const token = await h.login();
    const id = h.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO.mobile) as number;
    // The expected figures are read from the demo data, so a change to that data does not break
    // the test. settleMoney is left out on purpose, since this case needs the open amounts.
    const money = h.db.prepare('SELECT user_money_fen, freeze_money_fen FROM users WHERE id = ?').get(id) as { user_money_fen: number; freeze_money_fen: number };
    const underReview = h.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND check_status = 0').pluck().get(id) as number;
    // The newest order still inside the seven-day window settles last, so its time plus seven days
    // gives the day by which the whole frozen amount is free.
    const newestFrozen = h.db.prepare(
      'SELECT MAX(o.created_at) FROM order_commissions c JOIN orders o ON o.id = c.order_id WHERE c.user_id = ? AND o.status = 1 AND o.created_at >= ?',
    ).pluck().get(id, NOW - 7 * 86_400_000) as number;
    // Shifts the time by eight hours and then reads the UTC date: 17:00 UTC becomes 01:00, which
    // is the next day in Beijing.
    const beijingDay = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
    // The padding keeps the zero in small remainders: 1205 fen gives 12.05, not 12.5.
    const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
    // toEqual also compares the order of the list: balance first, then unsettled commission, then
    // withdrawals.
    expect((await h.api(CANCEL_INFO, {}, token)).data.obstacles).toEqual([
      { kind: 'balance', text: `钱包余额${yuan(money.user_money_fen)}元尚未提现`, money: yuan(money.user_money_fen) },
      { kind: 'unsettled', text: `${yuan(money.freeze_money_fen)}元佣金尚未结算`, money: yuan(money.freeze_money_fen), settles_by: beijingDay(newestFrozen + 7 * 86_400_000) },
      { kind: 'withdrawals', text: `${underReview}笔提现申请正在审核中`, count: underReview },
    ]);
  });

  it('refuses withdrawals while an application is under review, and takes them again once it is rejected', async () => {
    const token = await h.login();
    const id = settleMoney(h, DEMO.mobile);
    // Type 2 matches the type of the withdrawals requested below, which need an account to pay to.
    h.db.prepare(`INSERT INTO payout_accounts (user_id, account_type, true_name, account_id, qrcode, created_at, updated_at) VALUES (?, 2, '林', '1', '', 0, 0)`).run(id);
    expect((await h.api(CANCEL_REQUEST, { reason: '其他' }, token)).code).toBe(1);
    // Commission settling during the review is money the agent may not take out now.
    h.db.prepare('UPDATE users SET user_money_fen = 5000 WHERE id = ?').run(id);
    // The request is for 10 yuan with 50.00 available, so the balance is not what stops it. The
    // same request goes through once the application is rejected.
    expect(await h.api('/v1/5ce25d5e1ffb8', { money: '10', type: '2' }, token)).toEqual({
      code: 0,
      msg: '账号注销申请审核中，暂不能提现',
      data: { field: 'request' },
    });
    const application = h.db.prepare('SELECT id FROM cancellation_requests WHERE user_id = ?').pluck().get(id) as number;
    // Money is checked again at the decision, not just at filing, so commission that arrived in
    // between blocks the approval. The failed attempt leaves the application open for the
    // rejection on the next line.
    expect(() => decideCancellation(h.db, application, 'approve', h.clock.now)).toThrow(/money open/);
    expect(decideCancellation(h.db, application, 'reject', h.clock.now).status).toBe(2);
    expect((await h.api(CANCEL_INFO, {}, token)).data.status).toBe(-1);
    expect((await h.api('/v1/5ce25d5e1ffb8', { money: '10', type: '2' }, token)).code).toBe(1);
    // An application is decided once. Money is still open here too, but the error names the
    // earlier decision, so that check comes first.
    expect(() => decideCancellation(h.db, application, 'approve', h.clock.now)).toThrow(/already decided/);
  });

  it('shows the operator, for each application under review, the money that keeps it from approval', async () => {
    const token = await h.login();
    const id = settleMoney(h, DEMO.mobile);
    expect((await h.api(CANCEL_REQUEST, { reason: '其他' }, token)).code).toBe(1);
    // The second argument selects applications by status: 0 for those under review here, 2 for the
    // rejected ones at the end.
    const [filed] = listCancellations(h.db, 0, h.clock.now);
    expect(filed).toMatchObject({ user_id: id, open: [] });
    // A commission settles while the application waits.
    h.db.prepare('UPDATE users SET user_money_fen = 5000 WHERE id = ?').run(id);
    // The open amounts are worked out when the list is read, so an update made after filing shows
    // up without touching the application.
    expect(listCancellations(h.db, 0, h.clock.now)[0]).toMatchObject({ user_id: id, open: ['钱包余额50.00元尚未提现'] });
    decideCancellation(h.db, filed!.id, 'reject', h.clock.now);
    // The 50.00 yuan is still in the account, but a decided application lists nothing, since no
    // approval is waiting on it.
    expect(listCancellations(h.db, 2, h.clock.now)[0]).toMatchObject({ id: filed!.id, open: [] });
  });

  it('closes the account on approval: signed out everywhere, the number free for a new account', async () => {
    const token = await h.login();
    const id = settleMoney(h, DEMO.mobile);
    expect((await h.api(CANCEL_REQUEST, { reason: '不再使用' }, token)).code).toBe(1);
    const application = h.db.prepare('SELECT id FROM cancellation_requests WHERE user_id = ?').pluck().get(id) as number;
    // The result still carries the real mobile number, although the user row has lost it by then.
    expect(decideCancellation(h.db, application, 'approve', h.clock.now)).toMatchObject({ status: 1, mobile: DEMO.mobile });
    expect(await isSignedIn(h, token)).toBe(false);
    expect((await h.api(LOGIN, { mobile: DEMO.mobile, password: DEMO.password, kind: 2 })).msg).toBe('账号或密码错误');
    // The row is kept rather than deleted, so records that refer to its id still find it. A
    // placeholder built from the id takes the place of the number, the name is emptied, and
    // without a password hash the old password no longer signs in.
    expect(h.db.prepare('SELECT mobile, password_hash, user_name FROM users WHERE id = ?').get(id)).toEqual({ mobile: `closed-${id}`, password_hash: null, user_name: '' });
    // The number answers as any unregistered one.
    expect((await h.api('/v1/5b5bdc44796e8', { is_test: 2, mobile: DEMO.mobile, type: 3 })).msg).toBe('该手机号未注册');
  });
});
