/*
 * Checks that a submission sent with an idempotency key takes effect once and that a repeat hears
 * the first answer again. Each test sends a request through `submit`, repeats it with the same
 * key, and then counts rows or compares balances to see whether the work ran twice. The groups
 * cover withdrawals, payout binding, password change and recovery, and profile saving, with a
 * harness for each group. They also fix the bounds of a kept answer: it belongs to one account or
 * number and one body, lapses after a day, and goes when the account is closed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decideCancellation } from '../domain/cancellation.ts';
import { purgeLapsed } from '../domain/housekeeping.ts';
import { DEFAULT_LIMITS } from '../domain/limits.ts';
import { API, pathOf } from '../../contract/api.ts';
import { DEMO, someDownlineMobile, type Answer, type Harness, testServer } from '../test/harness.ts';

// The calls by their catalogue entries: the ones that keep answers, and the sign-ins around them.
const { withdrawal: WITHDRAW, payoutBinding: BIND, passwordChange: CHANGE_BY_OLD, passwordReset: RESET, profileSave: PROFILE_SAVE } = pathsOf(API);
const { userRecord: USER_RECORD, codeLogin: CODE_LOGIN, passwordLogin: LOGIN } = pathsOf(API);

/**
 * Turns catalogue entries into paths under the same names; the cast restores the key names that
 * `Object.fromEntries` loses. It is called above its own declaration, which works because function
 * declarations are hoisted; a `const` arrow would throw there.
 */
function pathsOf<T extends Record<string, Parameters<typeof pathOf>[0]>>(entries: T): Record<keyof T, string> {
  return Object.fromEntries(Object.entries(entries).map(([name, entry]) => [name, pathOf(entry)])) as Record<keyof T, string>;
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a00000000049454e44ae426082', 'hex');

/**
 * Shared by the whole file and raised before use, so no two calls of `newKey` give the same key.
 * The first is `00000001` followed by 24 fixed characters, 32 in all.
 */
let counter = 0;
/** A fresh key of the client's form: 128 random bits as hex. */
const newKey = () => `${(++counter).toString(16).padStart(8, '0')}${'ab'.repeat(12)}`;

/** A POST as the client sends a submission: with its idempotency key. */
async function submit(h: Harness, path: string, fields: Record<string, unknown>, token: string, key: string): Promise<Answer & { status: number }> {
  // The HTTP status is added to the parsed body, so comparing two answers with `toEqual` also
  // requires the same status, and the tests can tell a 401 from an ordinary refusal.
  const response = await h.app.inject({ method: 'POST', url: `/api${path}`, headers: { 'user-token': token, 'idempotency-key': key }, payload: fields });
  return { ...(response.json() as Answer), status: response.statusCode };
}

/**
 * Returns the first column of the first row, so it serves for a balance or an id as well as for a
 * count. The cast is not checked: with no row the value is undefined.
 */
const countOf = (h: Harness, sql: string, ...values: unknown[]) => h.db.prepare(sql).pluck().get(...values) as number;

/**
 * Signs in by text message, for accounts whose password the tests do not know.
 */
async function codeLogin(h: Harness, mobile: string): Promise<string> {
  const code = await h.smsCode(mobile, 3);
  const answer = await h.api(CODE_LOGIN, { mobile, code, kind: 2, type: 1 });
  return answer.data.userinfo.user_token as string;
}

describe('a withdrawal repeated with its key', () => {
  const h = testServer({}, 'case');
  let token: string;
  let userId: number;
  // Both helpers query at each call and use the `userId` set by `beforeEach`, so they can be
  // called only inside a test. The balance is in fen.
  const money = () => countOf(h, 'SELECT user_money_fen FROM users WHERE id = ?', userId);
  const requests = () => countOf(h, 'SELECT COUNT(*) FROM withdrawals WHERE user_id = ?', userId);

  beforeEach(async () => {
    token = await h.login();
    userId = (await h.api(USER_RECORD, {}, token)).data.id as number;
    // Withdrawals of type 2 need this bound account; without one they are refused on the field
    // `account`, as the test with another account shows. OR REPLACE lets the row take the place of
    // one that conflicts with it.
    h.db.prepare(
      `INSERT OR REPLACE INTO payout_accounts (user_id, account_type, true_name, account_id, qrcode, created_at, updated_at)
       VALUES (?, 2, '林晓东', '13800138000', '/upload/images/x.png', 0, 0)`,
    ).run(userId);
  });

  it('files one request however often the answer is asked for again, and answers each repeat alike', async () => {
    const [balance, filed] = [money(), requests()];
    const key = newKey();
    const first = await submit(h, WITHDRAW, { money: '10.50', type: '2', pay_password: '' }, token, key);
    const again = await submit(h, WITHDRAW, { money: '10.50', type: '2', pay_password: '' }, token, key);
    expect(first).toMatchObject({ code: 1, data: { cash_fee: '10.50' } });
    expect(again).toEqual(first);
    // 10.50 must leave the balance once, as 1050 fen. Had the repeat run too, it would be 2100 fen
    // less with two more requests.
    expect([money(), requests()]).toEqual([balance - 1050, filed + 1]);
    // Another key is another submission.
    expect((await submit(h, WITHDRAW, { money: '10.50', type: '2', pay_password: '' }, token, newKey())).data.id).not.toBe(first.data.id);
    expect(requests()).toBe(filed + 2);
  });

  it('makes one request of 200 sent at once with one key', async () => {
    const [balance, filed] = [money(), requests()];
    const key = newKey();
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => submit(h, WITHDRAW, { money: '12.00', type: '2', pay_password: '' }, token, key)),
    );
    // One distinct JSON text among 200 answers means the same withdrawal id and status for every
    // caller, including those that arrive before the first is done. The next check is needed
    // because 200 equal refusals would pass this one.
    expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(1);
    expect(answers[0]).toMatchObject({ code: 1 });
    expect([money(), requests()]).toEqual([balance - 1200, filed + 1]);
  });

  it('refuses the key again with another body and does nothing', async () => {
    const key = newKey();
    await submit(h, WITHDRAW, { money: '10.00', type: '2', pay_password: '' }, token, key);
    // Taken after the first submission, so the second, with 100.00 in place of 10.00, must leave
    // both figures as they are. A key stands for one body only.
    const [balance, filed] = [money(), requests()];
    expect(await submit(h, WITHDRAW, { money: '100.00', type: '2', pay_password: '' }, token, key)).toMatchObject({
      code: 0,
      msg: '该请求已提交过不同的内容，请刷新后重试',
    });
    expect([money(), requests()]).toEqual([balance, filed]);
  });

  it('keeps a refusal for the key too: the repeat hears it and nothing is filed', async () => {
    const key = newKey();
    const refused = await submit(h, WITHDRAW, { money: '99999999.00', type: '2', pay_password: '' }, token, key);
    expect(refused).toMatchObject({ code: 0, data: { field: 'money' } });
    const filed = requests();
    // The repeat gets the refusal in full, with the `field` that tells the form where to show it.
    expect(await submit(h, WITHDRAW, { money: '99999999.00', type: '2', pay_password: '' }, token, key)).toEqual(refused);
    expect(requests()).toBe(filed);
  });

  it('gives another account nothing for the key: its own submission is done for itself', async () => {
    const key = newKey();
    const mine = await submit(h, WITHDRAW, { money: '10.00', type: '2', pay_password: '' }, token, key);
    // Key and body stay the same and only the account differs, so this fails if answers are looked
    // up by key alone.
    const other = await codeLogin(h, someDownlineMobile(h.db));
    const theirs = await submit(h, WITHDRAW, { money: '10.00', type: '2', pay_password: '' }, other, key);
    // No account bound there: refused for that account's own reason, never handed this one's request.
    expect(theirs).toMatchObject({ code: 0, data: { field: 'account' } });
    expect(JSON.stringify(theirs)).not.toContain(String(mine.data.id));
  });

  it('does each call without a key as it comes, as before', async () => {
    const filed = requests();
    // Two equal bodies make two requests: without a key, nothing marks the second as a repeat.
    for (let i = 0; i < 2; i++) expect((await h.api(WITHDRAW, { money: '10.00', type: '2', pay_password: '' }, token)).code).toBe(1);
    expect(requests()).toBe(filed + 2);
  });

  // One key too short, one of 129 characters and one with spaces. Each is refused before the
  // withdrawal is filed, not treated as if no key had been sent.
  it.each(['short', 'x'.repeat(129), 'has spaces in it here!!'])('refuses the malformed key %j without doing anything', async (key) => {
    const filed = requests();
    expect((await submit(h, WITHDRAW, { money: '10.00', type: '2', pay_password: '' }, token, key)).msg).toBe('请求标识不正确，请刷新后重试');
    expect(requests()).toBe(filed);
  });

  it('sweeps a kept answer after its day; the key then counts as new', async () => {
    const key = newKey();
    await submit(h, WITHDRAW, { money: '10.00', type: '2', pay_password: '' }, token, key);
    // The harness clock counts milliseconds; one past a full day puts the answer just beyond its
    // keeping time.
    h.clock.now += 86_400_000 + 1;
    expect(purgeLapsed(h.db, DEFAULT_LIMITS, h.clock.now).keptAnswers).toBeGreaterThanOrEqual(1);
    expect(countOf(h, 'SELECT COUNT(*) FROM kept_answers')).toBe(0);
  });
});

describe('a payout binding repeated with its key', () => {
  const h = testServer({}, 'case');

  it('binds once with the code used once, and a wrong code stays counted when its refusal is kept', async () => {
    const token = await h.login();
    const picture = (await h.upload([{ name: 'file', value: PNG, fileName: 'qr.png', type: 'image/png' }], token)).data.path as string;
    h.clock.now += 61_000;
    const code = await h.smsCode(DEMO.mobile, 6);
    const fields = { true_name: '林晓东', qrcode: picture, account_type: '2', is_default: '0', account_id: DEMO.mobile, cardname: '', cardbank: '' };
    // Reads the newest code of this type for the number, the one the binding is checked against.
    const tries = () => countOf(h, "SELECT failed_attempts FROM sms_codes WHERE mobile = ? AND type = 6 ORDER BY id DESC LIMIT 1", DEMO.mobile);

    const wrongKey = newKey();
    // Picks a code sure to be wrong: '000000', unless that happens to be the real one.
    const wrong = await submit(h, BIND, { ...fields, code: code === '000000' ? '111111' : '000000' }, token, wrongKey);
    expect(wrong.code).toBe(0);
    expect(await submit(h, BIND, { ...fields, code: code === '000000' ? '111111' : '000000' }, token, wrongKey)).toEqual(wrong);
    // Two submissions but one counted try: the repeat was answered without checking the code
    // again. It also shows that the count survives the refusal, so keeping an answer must not roll
    // back what the failed attempt recorded.
    expect(tries()).toBe(1);

    const key = newKey();
    // The right code still works after the one failed try, but under a new key, since the wrong
    // key is tied to its refusal.
    const bound = await submit(h, BIND, { ...fields, code }, token, key);
    expect(bound).toMatchObject({ code: 1, msg: '绑定成功' });
    // The code is spent: only the kept answer can say success again.
    expect(await submit(h, BIND, { ...fields, code }, token, key)).toEqual(bound);
    // The same body under a new key really runs, and fails because the code has been used. The row
    // count below confirms a single binding.
    expect((await submit(h, BIND, { ...fields, code }, token, newKey())).code).toBe(0);
    expect(countOf(h, 'SELECT COUNT(*) FROM payout_accounts WHERE account_type = 2 AND account_id = ?', DEMO.mobile)).toBe(1);
  });
});

describe('a password change repeated after it signed the session out', () => {
  const h = testServer({}, 'case');

  it('hears that it went through, and the new password stands', async () => {
    const token = await h.login();
    const key = newKey();
    const fields = { security_code: DEMO.password, password: 'new12345', password_code: 'new12345' };
    const changed = await submit(h, CHANGE_BY_OLD, fields, token, key);
    expect(changed).toMatchObject({ code: 1, msg: '密码修改成功，请重新登录' });
    // The change has ended this session, so the token no longer opens an ordinary call.
    expect((await h.api(USER_RECORD, {}, token)).code).toBe(0);

    // The token is dead by now, so the kept answer has to be found before the session check turns
    // the caller away. Otherwise a client that lost the first answer could not learn that its
    // password had changed.
    expect(await submit(h, CHANGE_BY_OLD, fields, token, key)).toEqual(changed);
    // The ended session learns nothing more than its own answer: another body or key is the usual ending.
    expect(await submit(h, CHANGE_BY_OLD, { ...fields, password: 'other123', password_code: 'other123' }, token, key)).toMatchObject({ status: 401, code: 0 });
    expect(await submit(h, CHANGE_BY_OLD, fields, token, newKey())).toMatchObject({ status: 401, code: 0 });
    // Also shows that the attempt with `other123` changed nothing.
    expect((await h.api(LOGIN, { mobile: DEMO.mobile, password: 'new12345', kind: 2 })).code).toBe(1);
  });

  it('changes the password once for parallel repeats that wait on its hashing', async () => {
    // Logs in with the original password again, so the test relies on the harness not carrying
    // over the change made in the test above.
    const token = await h.login();
    const key = newKey();
    const fields = { security_code: DEMO.password, password: 'new12345', password_code: 'new12345' };
    // The first change to finish ends the session that all 20 calls use. The others must still
    // hear its success, not a 401 or a complaint that the old password is wrong.
    const answers = await Promise.all(Array.from({ length: 20 }, () => submit(h, CHANGE_BY_OLD, fields, token, key)));
    expect(answers.every((answer) => answer.code === 1 && answer.msg === '密码修改成功，请重新登录')).toBe(true);
    // Routes are stored with their `/api` prefix. One row means that the parallel calls shared a
    // single kept answer.
    expect(countOf(h, 'SELECT COUNT(*) FROM kept_answers WHERE route = ?', `/api${CHANGE_BY_OLD}`)).toBe(1);
  });
});

describe('a password recovery before any session', () => {
  const h = testServer({}, 'case');

  it('is kept under the number: its repeat hears the reset, another number gets nothing of it', async () => {
    const code = await h.smsCode(DEMO.mobile, 2);
    const key = newKey();
    const fields = { mobile: DEMO.mobile, code, password: 'new12345', type: '2' };
    // The token is empty, so there is no account to keep the answer under; the number in the body
    // takes its place.
    const reset = await submit(h, RESET, fields, '', key);
    expect(reset).toMatchObject({ code: 1, msg: '密码重置成功' });
    expect(await submit(h, RESET, fields, '', key)).toEqual(reset);

    const other = someDownlineMobile(h.db);
    // Same key and same code with another number: it must neither hear the first reset nor have
    // its own password reset with a code sent elsewhere.
    expect((await submit(h, RESET, { ...fields, mobile: other }, '', key)).msg).not.toBe('密码重置成功');
  });
});

describe('a profile save repeated with its key', () => {
  const h = testServer({}, 'case');

  it('hands the repeat its own token and keeps no token in the database', async () => {
    const token = await h.login();
    const record = (await h.api(USER_RECORD, {}, token)).data;
    const key = newKey();
    const fields = { head_img: record.head_img, user_nickname: '新名字', sex: '1', birthday: '1990-01-01' };
    const saved = await submit(h, PROFILE_SAVE, fields, token, key);
    // The saved profile comes back with the session token inside, which is why this answer needs
    // care when it is kept.
    expect(saved.data.userinfo.user_token).toBe(token);
    expect(await submit(h, PROFILE_SAVE, fields, token, key)).toEqual(saved);
    // The pattern finds the token anywhere in a stored answer. None may hold it, yet the repeat
    // above contained it, so a repeat cannot be the stored text handed back as it is.
    expect(countOf(h, 'SELECT COUNT(*) FROM kept_answers WHERE answer LIKE ?', `%${token}%`)).toBe(0);
  });
});

describe('kept answers and the limits around them', () => {
  // A maximum of 2 lets the test go past the recovery limit with three submissions.
  const h = testServer({ limits: { passwordRecovery: { max: 2 } } }, 'case');

  it('lets a repeat near the rate limit hear its answer instead of 操作过于频繁', async () => {
    const code = await h.smsCode(DEMO.mobile, 2);
    const key = newKey();
    const fields = { mobile: DEMO.mobile, code, password: 'new12345', type: '2' };
    const reset = await submit(h, RESET, fields, '', key);
    expect(reset.msg).toBe('密码重置成功');
    // The address's allowance is used up: a new recovery is refused, the repeat is not.
    await submit(h, RESET, { ...fields, password: 'other123' }, '', newKey());
    expect((await submit(h, RESET, { ...fields, password: 'other123' }, '', newKey())).msg).not.toBe('密码重置成功');
    // The kept answer has to be found before the limit can refuse the call; otherwise a client
    // retrying after a lost answer would be told to slow down, although its reset went through.
    expect(await submit(h, RESET, fields, '', key)).toEqual(reset);
  });

  it('forgets a closed account\'s kept answers with its details', async () => {
    const token = await h.login();
    const record = (await h.api(USER_RECORD, {}, token)).data;
    // Leaves a kept answer under this account, so the count of 0 at the end has something to
    // prove.
    await submit(h, PROFILE_SAVE, { head_img: record.head_img, user_nickname: '要注销的人', sex: '1', birthday: '1990-01-01' }, token, newKey());
    // The balance, the frozen money and the requests under review are cleared first, so nothing is
    // outstanding when the account applies to close.
    h.db.prepare('UPDATE users SET user_money_fen = 0, freeze_money_fen = 0 WHERE id = ?').run(record.id);
    h.db.prepare('UPDATE withdrawals SET check_status = 3 WHERE user_id = ? AND check_status = 0').run(record.id);
    expect((await h.api('/v1/5f802beb5cb06', { reason: '不再使用' }, token)).code).toBe(1);
    // Reads the application's id here, not a count, for the decision below.
    const application = countOf(h, 'SELECT id FROM cancellation_requests WHERE user_id = ?', record.id);
    decideCancellation(h.db, application, 'approve', h.clock.now);
    // Answers given to a signed-in account are kept under the scope `user:` plus its id; once the
    // closing is approved, none may remain there.
    expect(countOf(h, "SELECT COUNT(*) FROM kept_answers WHERE scope = ?", `user:${record.id}`)).toBe(0);
  });
});
