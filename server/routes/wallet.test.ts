/*
 * Drives the wallet, withdrawal, payout binding, picture upload and earnings routes through a test
 * server and checks the answers against SQL run on the same database. The tables hold integer fen
 * while the answers carry yuan texts, so yuan() turns the expected figures into the wire form.
 * Tests that move money take a books() snapshot before and after and compare the two. Time comes
 * from h.clock, which tests move forward to age orders or to change the day. The session token and
 * the demo agent's id are set again before each test, and the helpers read both when called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settleCommissions } from '../domain/ledger.ts';
import { setWalletSettings } from '../domain/walletSettings.ts';
import { decideWithdrawal } from '../domain/withdrawals.ts';
import { DEMO, NOW, type Answer, testServer } from '../test/harness.ts';

/**
 * SUMMARY and BINDING are called with GET through h.app.inject, which needs the /api prefix and
 * the user-token header written out; the other paths go bare to h.api.
 */
const SUMMARY = '/v1/5cc45274d6be9';
const LEDGER = '/v1/5cc45422e5c87';
const WITHDRAW = '/v1/5ce25d5e1ffb8';
const HISTORY = '/v1/5ff5675a0bb6e';
const BINDING = '/v1/5d7b9bd1c7d7c';
const BIND = '/v1/5d7b7d4007529';
const EARNINGS = '/v1/62d92fe49d24a';

const DAY = 86_400_000;
// The test clock stands at 2024-12-16 10:30 Beijing time.
const dayStartOf = (day: string) => Date.parse(`${day}T00:00:00+08:00`);

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a00000000049454e44ae426082', 'hex');

/**
 * The sign is split off first because Math.floor rounds negative numbers away from zero: -5 fen
 * would give -1 yuan, whereas this gives "-0.05". 12345 gives "123.45".
 */
const yuan = (fen: number) => `${fen < 0 ? '-' : ''}${Math.floor(Math.abs(fen) / 100)}.${String(Math.abs(fen) % 100).padStart(2, '0')}`;

/**
 * Amounts in fen and row counts of the demo agent, read from the tables and not from the answers,
 * so that two snapshots can be compared whole with toEqual.
 */
interface Books {
  balance: number;
  income: number;
  expense: number;
  ledgerRows: number;
  withdrawals: number;
}

const h = testServer({}, 'case');
let token: string;
let demoId: number;

function books(): Books {
  const user = h.db.prepare('SELECT user_money_fen FROM users WHERE id = ?').get(demoId) as { user_money_fen: number };
  // Direction 1 is income and 2 is expense. A CASE without ELSE yields NULL for the other
  // direction, which SUM skips, and COALESCE turns the sum of no rows into 0.
  const ledger = h.db.prepare(
    `SELECT COUNT(*) AS n, COALESCE(SUM(CASE direction WHEN 1 THEN amount_fen END), 0) AS income,
            COALESCE(SUM(CASE direction WHEN 2 THEN amount_fen END), 0) AS expense FROM wallet_ledger WHERE user_id = ?`,
  ).get(demoId) as { n: number; income: number; expense: number };
  const withdrawals = h.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck().get(demoId) as number;
  return { balance: user.user_money_fen, income: ledger.income, expense: ledger.expense, ledgerRows: ledger.n, withdrawals };
}

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test. An
 * empty string is not undefined and therefore replaces it, which is how a call without a session
 * is made.
 */
function upload(bytes: Buffer, filename = 'qr.png', as = token): Promise<Answer> {
  return h.upload([{ name: 'module', value: '' }, { name: 'file', value: bytes, fileName: filename, type: 'image/png' }], as);
}

/**
 * Makes the two calls a binding depends on, a picture upload and an SMS code of type 6, and
 * returns a form the route accepts. Overrides are spread last, so they replace single fields. The
 * clock is 61 seconds further on afterwards, which matters to a test that computes times from it.
 */
async function bindFields(accountType: '1' | '2', overrides: Record<string, unknown> = {}) {
  const picture = await upload(PNG);
  h.clock.now += 61_000;
  const code = await h.smsCode(DEMO.mobile, 6);
  return {
    true_name: '林晓东',
    qrcode: picture.data.path,
    account_type: accountType,
    is_default: '0',
    account_id: accountType === '2' ? DEMO.mobile : 1,
    cardname: '',
    cardbank: '',
    code,
    ...overrides,
  };
}

/** Binds the demo agent's account of a channel straight in the database. */
function bindDirectly(accountType: 1 | 2) {
  // Skips the upload and the SMS code. The picture path belongs to no upload, which the binding
  // route would refuse through isOwnImage, but withdrawals on this account are still accepted.
  h.db.prepare(
    `INSERT INTO payout_accounts (user_id, account_type, true_name, account_id, qrcode, created_at, updated_at) VALUES (?, ?, '林晓东', '1', '/upload/images/x.png', ?, ?)`,
  ).run(demoId, accountType, NOW, NOW);
}

// The login has to come first, because the call that reads the agent's id needs the token.
beforeEach(async () => {
  token = await h.login();
  demoId = (await h.api('/v1/5c78c4772da97', {}, token)).data.id as number;
});

describe('wallet summary and ledger', () => {
  it('seeds a ledger of several pages over months that adds up to the balance the summary shows', async () => {
    const seeded = books();
    // More than 150 rows, that is over ten pages of 15, so the paging tests below have several
    // pages to walk.
    expect(seeded.ledgerRows).toBeGreaterThan(15 * 10);
    // The ledger's basic rule: income minus expense equals the stored balance. Later tests check
    // it again after settlements and withdrawals.
    expect(seeded.income - seeded.expense).toBe(seeded.balance);
    const span = h.db.prepare('SELECT MAX(created_at) - MIN(created_at) FROM wallet_ledger WHERE user_id = ?').pluck().get(demoId) as number;
    expect(span).toBeGreaterThan(60 * DAY);
    const statuses = h.db.prepare('SELECT DISTINCT check_status FROM withdrawals WHERE user_id = ? ORDER BY 1').pluck().all(demoId);
    expect(statuses).toEqual([0, 2, 3]);

    const summary = (await h.app.inject({ method: 'GET', url: `/api${SUMMARY}`, headers: { 'user-token': token } })).json() as Answer;
    // The fee is a percentage as text, so '1' means one percent; a rate of 60 basis points reads
    // '0.6' in a later test.
    expect(summary.data).toMatchObject({
      money: yuan(seeded.balance),
      total_revenue_money: yuan(seeded.income),
      total_consumption_money: yuan(seeded.expense),
      withdraw_handling_fee: '1',
    });
  });

  it('settles each commission a week after its order into the balance, with a ledger row, once', async () => {
    const summary = async () => (await h.app.inject({ method: 'GET', url: `/api${SUMMARY}`, headers: { 'user-token': token } })).json().data;
    // Sums the commissions of orders with status 1 created at or after the given instant. With an
    // instant seven days back, these are the ones too young to be settled.
    const frozenSince = (since: number) => h.db.prepare(
      'SELECT COALESCE(SUM(c.amount_fen), 0) FROM order_commissions c JOIN orders o ON o.id = c.order_id WHERE c.user_id = ? AND o.status = 1 AND o.created_at >= ?',
    ).pluck().get(demoId, since) as number;
    const before = books();
    const frozen = frozenSince(NOW - 7 * DAY);
    expect(await summary()).toMatchObject({ freeze_money: yuan(frozen), freeze_money_rule: '订单完成7天后自动结算，转入可提现余额' });

    // Three days on, orders that were between four and seven days old have passed the week. The
    // cutoff is now NOW minus four days, so stillFrozen counts the younger ones that stay frozen.
    h.clock.now += 3 * DAY;
    expect(settleCommissions(h.db, h.clock.now)).toBeGreaterThan(0);
    const stillFrozen = frozenSince(h.clock.now - 7 * DAY);
    expect(stillFrozen).toBeGreaterThan(0);
    expect(stillFrozen).toBeLessThan(frozen);
    // What leaves the frozen sum must arrive in the balance, fen for fen: the difference frozen -
    // stillFrozen is the amount settled.
    expect(await summary()).toMatchObject({ freeze_money: yuan(stillFrozen), money: yuan(before.balance + frozen - stillFrozen) });
    // The newest income row carries the whole difference, so one settlement run writes a single
    // row for the agent, not one for each order.
    const row = (await h.api(LEDGER, { change_type: '1', page: 1 }, token)).data.data[0];
    expect(row).toMatchObject({ remark: '佣金结算', change_money: yuan(frozen - stillFrozen), t: '1' });

    // Repeating the run at the same instant must add nothing. Five more days make eight since NOW,
    // so all that was frozen at the start is then due.
    settleCommissions(h.db, h.clock.now);
    h.clock.now += 5 * DAY;
    settleCommissions(h.db, h.clock.now);
    const after = books();
    expect(after.balance).toBe(before.balance + frozen);
    // Three runs but only two new rows: one after three days, one after eight. A third row would
    // mean the repeated run had paid again.
    expect(after.ledgerRows).toBe(before.ledgerRows + 2);
    expect(after.income - after.expense).toBe(after.balance);
    expect((await summary()).freeze_money).toBe('0.00');
  });

  it('pages the ledger newest first, filtered by direction, every row once', async () => {
    for (const [changeType, direction] of [['0', null], ['1', 1], ['2', 2]] as const) {
      // The direction is bound twice: null switches the filter off, 1 or 2 applies it. Rows of the
      // same instant are ordered by id, without which their order, and so the page they fall on,
      // would be undefined.
      const expected = h.db.prepare(
        `SELECT id FROM wallet_ledger WHERE user_id = ? AND (? IS NULL OR direction = ?) ORDER BY created_at DESC, id DESC`,
      ).pluck().all(demoId, direction, direction) as number[];
      const seen: number[] = [];
      // The loop has no bound of its own and ends on the last_page of the answer, so it also
      // checks that this figure covers the whole ledger.
      for (let page = 1; ; page += 1) {
        const answer = await h.api(LEDGER, { change_type: changeType, start_data: '', end_data: '', page, limit: 15 }, token);
        expect(answer.code).toBe(1);
        seen.push(...answer.data.data.map((row: { id: number }) => row.id));
        if (page >= answer.data.last_page) break;
      }
      // Comparing the full ordered list finds a row repeated or lost at a page boundary as well as
      // a wrong order.
      expect(seen).toEqual(expected);
    }
    const first = await h.api(LEDGER, { change_type: '2', page: 1 }, token);
    expect(first.data.data[0]).toMatchObject({ t: '2', change_money: expect.stringMatching(/^-\d+\.\d{2}$/) });
  });

  it('answers the wallet\'s call without paging fields with the last 30 days, newest first', async () => {
    // Twenty days on, the last 30 days hold only the newest few seeded rows.
    h.clock.now += 20 * DAY;
    // The clock now stands at 2025-01-05. Thirty whole days including that one are 25 in December
    // and 5 in January, so the range opens at midnight on 2024-12-07.
    const from = dayStartOf('2024-12-07');
    const ids = (sql: string) => h.db.prepare(sql).pluck().all(demoId, from) as number[];
    const recent = ids('SELECT id FROM wallet_ledger WHERE user_id = ? AND direction = 2 AND created_at >= ? ORDER BY created_at DESC, id DESC');
    const older = ids('SELECT id FROM wallet_ledger WHERE user_id = ? AND direction = 2 AND created_at < ?');
    expect(recent.length).toBeGreaterThan(0);
    // Fewer than 15 recent rows but more than 15 older ones: it is the date window that ends the
    // list, not a page size or a lack of rows.
    expect(recent.length).toBeLessThan(15);
    expect(older.length).toBeGreaterThan(15);
    const answer = await h.api(LEDGER, { change_type: '2' }, token);
    expect(answer.data.data.map((row: { id: number }) => row.id)).toEqual(recent);
    // Without a direction the window holds more rows than one answer carries, so the list stops at
    // 50, the larger page size used when no paging field is sent.
    const all = await h.api(LEDGER, { change_type: '0' }, token);
    expect(all.data.data).toHaveLength(50);
  });

  it('counts the whole end day of a range and nothing of the next', async () => {
    const insert = h.db.prepare(
      `INSERT INTO wallet_ledger (user_id, direction, amount_fen, balance_after_fen, remark, created_at) VALUES (?, 1, 1, 0, ?, ?)`,
    );
    // The four rows sit on both sides of each edge of the day: its first millisecond, its last,
    // the one before it and the one after it.
    const end = dayStartOf('2024-12-14');
    insert.run(demoId, 'first instant', end);
    insert.run(demoId, 'last instant', end + DAY - 1);
    insert.run(demoId, 'next day', end + DAY);
    insert.run(demoId, 'day before', end - 1);
    const answer = await h.api(LEDGER, { change_type: '0', start_data: '2024-12-14', end_data: '2024-12-14', limit: 50 }, token);
    const remarks = answer.data.data.map((row: { remark: string }) => row.remark);
    // Seeded rows may fall on the same day, so the list is checked for containing the two remarks,
    // not for being equal to them.
    expect(remarks).toEqual(expect.arrayContaining(['first instant', 'last instant']));
    expect(remarks).not.toContain('next day');
    expect(remarks).not.toContain('day before');
    const stored = h.db.prepare('SELECT COUNT(*) FROM wallet_ledger WHERE user_id = ? AND created_at >= ? AND created_at < ?').pluck().get(demoId, end, end + DAY);
    // The total is compared with a count over the half-open range from midnight up to, but
    // excluding, the next midnight, which takes in the seeded rows too.
    expect(answer.data.total).toBe(stored);
  });

  // 2024-02-30 has the right shape but is no calendar day, so checking the pattern alone would let
  // it through. The last case has two valid days in the wrong order.
  it.each([
    [{ change_type: '3' }, '记录类型不正确'],
    [{ start_data: '2024-02-30' }, '日期格式不正确'],
    [{ start_data: '2024-12-10', end_data: '2024-12-01' }, '开始日期不能晚于结束日期'],
  ])('refuses the filter %o with %s', async (fields, msg) => {
    expect(await h.api(LEDGER, fields, token)).toMatchObject({ code: 0, msg });
  });

  it('answers only with a session', async () => {
    expect((await h.api(LEDGER, { change_type: '0' })).msg).toBe('请先登录');
  });
});

describe('withdrawal', () => {
  // Each row gives the amount, the channel, the message and the field the refusal names. The
  // limits are missed by one fen: 9.99 against 10.00 and 50000.01 against 50000.00.
  it.each([
    ['', '2', '请输入提现金额', 'money'],
    ['十块', '2', '提现金额须为数字，如100或99.50', 'money'],
    ['-5', '2', '提现金额须为数字，如100或99.50', 'money'],
    ['0', '2', '提现金额须大于0', 'money'],
    ['0.001', '2', '提现金额最多保留两位小数', 'money'],
    ['12.345', '2', '提现金额最多保留两位小数', 'money'],
    ['9.99', '2', '单笔提现金额不能低于10.00元', 'money'],
    ['50000.01', '2', '单笔提现金额不能高于50000.00元', 'money'],
    ['99999999999', '2', '提现金额过大', 'money'],
    ['100', '3', '请选择提现方式', 'type'],
    ['100', '1', '请先绑定微信收款账号', 'account'],
  ])('refuses %s by channel %s: %s, and changes nothing', async (money, type, msg, field) => {
    // Only channel 2 is bound. This keeps a missing account from being the reason in the rows
    // about amounts, and leaves channel 1 unbound for the last row.
    bindDirectly(2);
    const before = books();
    expect(await h.api(WITHDRAW, { money, type, pay_password: '' }, token)).toEqual({ code: 0, msg, data: { field } });
    expect(books()).toEqual(before);
  });

  it('follows the operator\'s fee rate and limits', async () => {
    bindDirectly(2);
    // 60 basis points are 0.6 percent and the limits are in fen: 5000 is 50.00 yuan, 20000 is
    // 200.00. They take effect on the next request without a restart.
    setWalletSettings(h.db, { fee_rate_bp: 60, min_withdrawal_fen: 5_000, max_withdrawal_fen: 20_000 });
    const summary = (await h.app.inject({ method: 'GET', url: `/api${SUMMARY}`, headers: { 'user-token': token } })).json() as Answer;
    expect(summary.data.withdraw_handling_fee).toBe('0.6');
    expect((await h.api(WITHDRAW, { money: '49.99', type: '2' }, token)).msg).toBe('单笔提现金额不能低于50.00元');
    expect((await h.api(WITHDRAW, { money: '200.01', type: '2' }, token)).msg).toBe('单笔提现金额不能高于200.00元');
    expect((await h.api(WITHDRAW, { money: '199.99', type: '2' }, token)).code).toBe(1);
    // 0.6% of 199.99 is 1.19994: half up to the fen.
    expect((await h.api(HISTORY, { page: 1 }, token)).data.data[0]).toMatchObject({ cash_fee: '199.99', handling_fee: '1.20', actual_money: '198.79' });
  });

  it('refuses more than the balance, by one fen', async () => {
    bindDirectly(2);
    const before = books();
    const answer = await h.api(WITHDRAW, { money: yuan(before.balance + 1), type: '2', pay_password: '' }, token);
    expect(answer).toEqual({ code: 0, msg: '可提现余额不足', data: { field: 'money' } });
    expect(books()).toEqual(before);
    // The exact balance is accepted and leaves 0, so the refusal above comes from the single extra
    // fen.
    expect((await h.api(WITHDRAW, { money: yuan(before.balance), type: '2', pay_password: '' }, token)).code).toBe(1);
    expect(books().balance).toBe(0);
  });

  it('takes an accepted amount off the balance with its ledger row and a request under review', async () => {
    bindDirectly(1);
    const before = books();
    const answer = await h.api(WITHDRAW, { money: '123.45', type: '1', pay_password: '' }, token);
    expect(answer.code).toBe(1);
    // The full 12345 fen leave the balance at filing, before any decision, in one ledger row. The
    // fee has no row of its own; the history shows it as 1.23, one percent of 123.45 rounded to
    // the fen.
    expect(books()).toEqual({ ...before, balance: before.balance - 12_345, expense: before.expense + 12_345, ledgerRows: before.ledgerRows + 1, withdrawals: before.withdrawals + 1 });
    const history = await h.api(HISTORY, { start_data: '', end_data: '', page: 1 }, token);
    expect(history.data.data[0]).toMatchObject({ cash_fee: '123.45', check_status: '0', handling_fee: '1.23' });
    const ledger = await h.api(LEDGER, { change_type: '2', page: 1 }, token);
    expect(ledger.data.data[0]).toMatchObject({ change_money: '-123.45', t: '2' });
  });

  it('never overdraws under 100 requests at once, and loses or doubles nothing', async () => {
    bindDirectly(2);
    // The balance is what runs out here, not the day's count.
    setWalletSettings(h.db, { daily_withdrawal_count: 1_000 });
    const before = books();
    // Each request takes a 37th of the balance (rounded up), so at most 36 fit.
    const amount = Math.max(1_000, Math.ceil(before.balance / 37));
    // With a balance of 100000 fen the amount is 2703, since 100000 / 37 is about 2702.7, and 36
    // requests fit: 36 take 97308, while 37 would need 100011. The floor of 1000 fen in the amount
    // keeps it at the 10.00 minimum when the balance is small.
    const fits = Math.floor(before.balance / amount);
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => h.api(WITHDRAW, { money: yuan(amount), type: '2', pay_password: '' }, token)),
    );
    const accepted = answers.filter((answer) => answer.code === 1).length;
    expect(accepted).toBe(fits);
    // The other requests must fail for want of balance; a different message would mean some other
    // rule had stopped them and the race was not tested.
    expect(answers.filter((answer) => answer.code !== 1).every((answer) => answer.msg === '可提现余额不足')).toBe(true);
    const after = books();
    expect(after.balance).toBe(before.balance - accepted * amount);
    expect(after.balance).toBeGreaterThanOrEqual(0);
    expect(after.income - after.expense).toBe(after.balance);
    expect(after.ledgerRows - before.ledgerRows).toBe(accepted);
    expect(after.withdrawals - before.withdrawals).toBe(accepted);
    // Looks at the running balance stored with each ledger row, so a dip below zero would show
    // even if the final balance came out right.
    const negative = h.db.prepare('SELECT COUNT(*) FROM wallet_ledger WHERE balance_after_fen < 0').pluck().get();
    expect(negative).toBe(0);
  });

  it('returns a rejected amount with a ledger row of its own; a paid request moves no money; each is decided once', async () => {
    bindDirectly(2);
    await h.api(WITHDRAW, { money: '200', type: '2', pay_password: '' }, token);
    await h.api(WITHDRAW, { money: '300', type: '2', pay_password: '' }, token);
    // The newest id comes first, so the 300 request lands in `second` and the 200 request in
    // `first`.
    const [second, first] = h.db.prepare('SELECT id FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT 2').pluck().all(demoId) as number[];
    const before = books();

    decideWithdrawal(h.db, first!, 'reject', NOW + 1, '收款码无法识别');
    const refund = h.db.prepare('SELECT direction, amount_fen, remark, withdrawal_id FROM wallet_ledger ORDER BY id DESC LIMIT 1').get();
    expect(refund).toEqual({ direction: 1, amount_fen: 20_000, remark: '提现驳回退回', withdrawal_id: first });
    // A refund is a new income row. The earlier expense row stays, so expense is unchanged, and
    // the request is kept, so the count of withdrawals is too.
    expect(books()).toEqual({ ...before, balance: before.balance + 20_000, income: before.income + 20_000, ledgerRows: before.ledgerRows + 1 });

    decideWithdrawal(h.db, second!, 'approve', NOW + 2);
    // Approval leaves the balance as it was after the refund, because the amount was already taken
    // when the request was filed.
    expect(books().balance).toBe(before.balance + 20_000);
    expect(() => decideWithdrawal(h.db, first!, 'approve', NOW + 3)).toThrow(/already decided/);
    expect(() => decideWithdrawal(h.db, second!, 'reject', NOW + 3)).toThrow(/already decided/);

    const history = await h.api(HISTORY, { page: 1 }, token);
    // Newest first, the approved 300 request shows '3' and the rejected 200 request '2'.
    expect(history.data.data.slice(0, 2).map((row: { check_status: string }) => row.check_status)).toEqual(['3', '2']);
  });
});

describe('withdrawals a day', () => {
  // Called without a token: the rules text is served without a session.
  const rulesText = async () => (await h.api('/v1/5d63befcb25d9', { category_id: 6 })).data.content as string;

  it('takes as many requests a business day as the rules say, even all at once, then refuses with a clear message', async () => {
    bindDirectly(2);
    expect(await rulesText()).toContain('每日最多申请3次');
    const before = books();
    // Twenty requests start together, so three acceptances show that counting and filing cannot
    // interleave; if they could, several requests might read the same count and all pass.
    const answers = await Promise.all(Array.from({ length: 20 }, () => h.api(WITHDRAW, { money: '10', type: '2' }, token)));
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(3);
    const refusal = { code: 0, msg: '每日最多申请3次提现，今日次数已用完，请明天再试', data: { field: 'request' } };
    expect(answers.filter((answer) => answer.code !== 1)).toEqual(Array(17).fill(refusal));
    expect(books().withdrawals - before.withdrawals).toBe(3);

    // A rejected request still counts as one of the day's.
    const [newest] = h.db.prepare('SELECT id FROM withdrawals WHERE user_id = ? ORDER BY id DESC').pluck().all(demoId) as number[];
    decideWithdrawal(h.db, newest!, 'reject', h.clock.now);
    expect(await h.api(WITHDRAW, { money: '10', type: '2' }, token)).toEqual(refusal);

    // The business day turns at midnight in Beijing.
    h.clock.now = dayStartOf('2024-12-17') - 1;
    // One millisecond before midnight it is still the 16th, whose three requests are used up. At
    // midnight itself the count starts again.
    expect((await h.api(WITHDRAW, { money: '10', type: '2' }, token)).code).toBe(0);
    h.clock.now = dayStartOf('2024-12-17');
    expect((await h.api(WITHDRAW, { money: '10', type: '2' }, token)).code).toBe(1);
  });

  it('writes the rules text from the settings the server enforces', async () => {
    bindDirectly(2);
    setWalletSettings(h.db, { daily_withdrawal_count: 1, min_withdrawal_fen: 2_000, max_withdrawal_fen: 30_000 });
    const text = await rulesText();
    expect(text).toContain('单笔提现金额不低于<strong>20.00元</strong>，不高于<strong>300.00元</strong>，每日最多申请1次');
    // A leftover double brace would mean a placeholder in the text had not been filled in.
    expect(text).not.toMatch(/\{\{/);
    // 20 yuan is exactly the minimum of 2000 fen and is accepted. The second, identical request
    // then fails on the count alone.
    expect((await h.api(WITHDRAW, { money: '20', type: '2' }, token)).code).toBe(1);
    expect((await h.api(WITHDRAW, { money: '20', type: '2' }, token)).msg).toBe('每日最多申请1次提现，今日次数已用完，请明天再试');
  });

  it('refuses a count below one', () => {
    expect(() => setWalletSettings(h.db, { daily_withdrawal_count: 0 })).toThrow(RangeError);
  });
});

describe('payout binding', () => {
  it('binds with an uploaded picture and a code of type 6, then the withdrawal of that channel goes through', async () => {
    const fields = await bindFields('2');
    expect(await h.api(BIND, fields, token)).toMatchObject({ code: 1 });
    const bound = (await h.app.inject({ method: 'GET', url: `/api${BINDING}?account_type=2`, headers: { 'user-token': token } })).json() as Answer;
    expect(bound.data).toMatchObject({ true_name: '林晓东', qrcode: fields.qrcode, account_id: DEMO.mobile, status: '1' });
    const other = (await h.app.inject({ method: 'GET', url: `/api${BINDING}?account_type=1`, headers: { 'user-token': token } })).json() as Answer;
    // A channel with no account answers with success and empty texts, so the client receives the
    // same fields either way.
    expect(other.data).toEqual({ true_name: '', is_default: '', qrcode: '', status: '', account_id: '', cardname: '', cardbank: '' });
    expect((await h.api(WITHDRAW, { money: '50', type: '2', pay_password: '' }, token)).code).toBe(1);
  });

  it('refuses a code used once already', async () => {
    const fields = await bindFields('1');
    expect((await h.api(BIND, fields, token)).code).toBe(1);
    expect(await h.api(BIND, { ...fields, true_name: '别人' }, token)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
    // The second form carried another name. The code is taken before the account is written, so a
    // refused code leaves the stored name as it was.
    expect(h.db.prepare('SELECT true_name FROM payout_accounts WHERE user_id = ?').pluck().get(demoId)).toBe('林晓东');
  });

  // The fourth case has the form of a generated picture name, but the agent never uploaded it, so
  // ownership is what is checked and not only the shape of the path.
  it.each([
    [{ true_name: '' }, '请输入真实姓名'],
    [{ qrcode: '' }, '请上传收款二维码'],
    [{ qrcode: 'https://elsewhere.example/qr.png' }, '收款二维码无效，请重新上传'],
    [{ qrcode: '/upload/images/0123456789abcdef0123456789abcdef.png' }, '收款二维码无效，请重新上传'],
    [{ code: '' }, '请输入验证码'],
    [{ account_type: '3' }, '请选择绑定的账号类型'],
  ])('refuses %o with %s and keeps the code for the next try', async (overrides, msg) => {
    const fields = await bindFields('2');
    expect(await h.api(BIND, { ...fields, ...overrides }, token)).toMatchObject({ code: 0, msg });
    // The same code succeeds after the refusal, which holds only while the route checks the other
    // fields before it takes the code. Moving takeCode earlier would break this.
    expect((await h.api(BIND, fields, token)).code).toBe(1);
  });

  it('does not take a code sent for another purpose', async () => {
    const fields = await bindFields('2');
    const loginCode = await h.smsCode(DEMO.mobile, 3);
    // Should both codes happen to be equal, the login code would be valid here as well, so another
    // value is sent in its place.
    expect((await h.api(BIND, { ...fields, code: loginCode === fields.code ? '000000' : loginCode }, token)).code).toBe(0);
  });
});

describe('picture upload', () => {
  it('stores a picture under a generated name and serves it back with its type', async () => {
    // The client's file name holds directory steps; the stored path must be 32 hex digits and an
    // extension, with nothing taken from that name.
    const answer = await upload(PNG, '../../etc/passwd.png');
    expect(answer.code).toBe(1);
    expect(answer.data.path).toMatch(/^\/upload\/images\/[0-9a-f]{32}\.png$/);
    const served = await h.app.inject({ url: answer.data.path });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  // Both are sent as qr.png with type image/png, so the script can only be refused on its content.
  // The large file starts with a valid picture, which leaves its size as the reason for refusal.
  it.each([
    ['a script posing as a picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), '仅支持JPG、PNG、GIF、WEBP格式的图片'],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), '图片不能超过5MB'],
  ])('refuses %s', async (_case, bytes, msg) => {
    expect(await upload(bytes)).toMatchObject({ code: 0, msg });
    expect(h.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0);
  });

  it('needs a session, and serves no name it did not generate', async () => {
    expect((await upload(PNG, 'qr.png', '')).msg).toBe('请先登录');
    // The encoded slashes keep the name within one path segment, so the request still matches the
    // picture route and has to be refused by its lookup.
    expect((await h.app.inject({ url: '/upload/images/..%2F..%2Fwallet.sqlite' })).statusCode).toBe(404);
  });
});

describe('earnings statistics', () => {
  it('sums the commission of the orders in the range, end day whole, from the raw rows', async () => {
    const from = dayStartOf('2024-12-01');
    // The upper bound is the midnight after the last day and is excluded, so orders from all of 10
    // December count.
    const to = dayStartOf('2024-12-10') + DAY;
    const expected = h.db.prepare(
      `SELECT COALESCE(SUM(c.amount_fen), 0) FROM order_commissions c JOIN orders o ON o.id = c.order_id
       WHERE c.user_id = ? AND o.status = 1 AND o.created_at >= ? AND o.created_at < ?`,
    ).pluck().get(demoId, from, to) as number;
    expect(expected).toBeGreaterThan(0);
    const answer = await h.api(EARNINGS, { starttime: '2024-12-01', endtime: '2024-12-10' }, token);
    expect(answer.data.range_price).toBe(yuan(expected));
    expect(answer.data.list[0]).toMatchObject({ title: expect.stringMatching(/返利$/), amount: expect.stringMatching(/^\d+\.\d{2}$/), name: expect.any(String) });
    // Year-first times of fixed width sort as text, so a string comparison is enough. The newest
    // rebate comes first, so the others are no later.
    expect(answer.data.list[0].time <= '2024-12-10 23:59').toBe(true);
    const all = await h.api(EARNINGS, { starttime: '', endtime: '' }, token);
    expect(Number(all.data.range_price)).toBeGreaterThan(Number(answer.data.range_price));
    const rebates = h.db.prepare(
      `SELECT COUNT(*) FROM order_commissions c JOIN orders o ON o.id = c.order_id WHERE c.user_id = ? AND o.status = 1`,
    ).pluck().get(demoId) as number;
    // The list is cut at 300 rebates while list_total counts them all: 420 rebates would give a
    // total of 420 and a list of 300.
    expect([all.data.list_total, all.data.list.length]).toEqual([rebates, Math.min(rebates, 300)]);
    const inRange = h.db.prepare(
      `SELECT COUNT(*) FROM order_commissions c JOIN orders o ON o.id = c.order_id
       WHERE c.user_id = ? AND o.status = 1 AND o.created_at >= ? AND o.created_at < ?`,
    ).pluck().get(demoId, from, to) as number;
    expect(answer.data.list_total).toBe(inRange);
  });

  it('answers as 当前佣金 the commission balance, the figure of the promotion orders, whatever the range', async () => {
    const balance = yuan(books().balance);
    const promotions = await h.api('/v1/62d93100dcbec', { order_sn: '' }, token);
    expect(promotions.data.charges_price).toBe(balance);
    // The range narrows range_price and the list but must leave charges_price alone, so an open
    // range and a ten-day range give the same balance.
    for (const range of [{ starttime: '', endtime: '' }, { starttime: '2024-12-01', endtime: '2024-12-10' }]) {
      expect((await h.api(EARNINGS, range, token)).data.charges_price).toBe(balance);
    }
  });
});
