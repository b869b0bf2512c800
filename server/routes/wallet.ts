import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ApiFailure, ok } from '../lib/envelope.ts';
import { readSmsCode, readText, type Fields } from '../lib/fields.ts';
import { formatFen } from '../lib/money.ts';
import { MAX_PAGE_SIZE, pageOf, readPaging } from '../lib/paging.ts';
import { consumeCode, SMS_TYPES } from '../lib/sms.ts';
import { isOwnImage } from '../lib/uploads.ts';
import {
  earnings,
  findPayoutAccount,
  lastDays,
  ledgerPage,
  readDayRange,
  readDirectionFilter,
  requestWithdrawal,
  walletSummary,
  withdrawalPage,
  WithdrawalRefusal,
} from '../lib/wallet.ts';
import { defineApi } from './api.ts';

function readAccountType(fields: Fields): 1 | 2 {
  const text = readText(fields, 'account_type', { label: '账号类型', max: 2 });
  if (text === '1') return 1;
  if (text === '2') return 2;
  throw new ApiFailure('请选择绑定的账号类型');
}

export function walletRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Wallet summary.
  defineApi(app, ctx, '/v1/5cc45274d6be9', 'session', ({ user }) => ok(walletSummary(ctx.db, user.id), '获取成功'), ['GET']);

  // Balance ledger, newest first, by direction and by a range of whole days.
  // Asked without paging fields (the wallet's "近30天记录"), it answers the
  // changes of the last 30 days, as many as one answer carries.
  defineApi(app, ctx, '/v1/5cc45422e5c87', 'session', ({ fields, user }) => {
    const direction = readDirectionFilter(fields);
    const recent = fields.page === undefined && fields.limit === undefined;
    let range = readDayRange(fields, 'start_data', 'end_data');
    if (recent && range.from === Number.MIN_SAFE_INTEGER && range.to === Number.MAX_SAFE_INTEGER) range = lastDays(30, ctx.now());
    const paging = readPaging(fields, recent ? MAX_PAGE_SIZE : undefined);
    const { total, rows } = ledgerPage(ctx.db, user.id, direction, range, paging);
    return ok(pageOf(paging, total, rows), '获取成功');
  }, ['POST']);

  // Withdrawal request. A refusal names the field it is about in `data.field`.
  defineApi(app, ctx, '/v1/5ce25d5e1ffb8', 'session', ({ fields, user }) => {
    try {
      const filed = requestWithdrawal(ctx.db, user.id, fields, ctx.now());
      // The figures as decided here, for the success screen to show rather than work out.
      return ok(
        {
          id: filed.id,
          cash_fee: formatFen(filed.amountFen),
          handling_fee: formatFen(filed.feeFen),
          actual_money: formatFen(filed.amountFen - filed.feeFen),
        },
        '提现申请已提交，请等待审核',
      );
    } catch (error) {
      if (error instanceof WithdrawalRefusal) return { code: 0, msg: error.message, data: { field: error.field } };
      throw error;
    }
  }, ['POST']);

  // Withdrawal history.
  defineApi(app, ctx, '/v1/5ff5675a0bb6e', 'session', ({ fields, user }) => {
    const range = readDayRange(fields, 'start_data', 'end_data');
    const paging = readPaging(fields);
    const { total, rows } = withdrawalPage(ctx.db, user.id, range, paging);
    return ok(pageOf(paging, total, rows), '获取成功');
  }, ['POST']);

  // The bound account of one channel; every field empty while there is none.
  defineApi(app, ctx, '/v1/5d7b9bd1c7d7c', 'session', ({ fields, user }) => {
    const account = findPayoutAccount(ctx.db, user.id, readAccountType(fields));
    return ok(
      {
        true_name: account?.true_name ?? '',
        is_default: account ? String(account.is_default) : '',
        qrcode: account?.qrcode ?? '',
        status: account ? '1' : '',
        account_id: account?.account_id ?? '',
        cardname: account?.cardname ?? '',
        cardbank: account?.cardbank ?? '',
      },
      '获取成功',
    );
  }, ['GET']);

  // Binds (or re-binds) the account of one channel. The SMS code goes to the
  // agent's own number and is checked last, so a refusal for another reason
  // does not use it up.
  defineApi(app, ctx, '/v1/5d7b7d4007529', 'session', ({ fields, user }) => {
    const accountType = readAccountType(fields);
    const trueName = readText(fields, 'true_name', { label: '真实姓名', max: 30 });
    if (trueName === '') throw new ApiFailure('请输入真实姓名');
    const qrcode = readText(fields, 'qrcode', { label: '收款二维码', max: 200 });
    if (qrcode === '') throw new ApiFailure('请上传收款二维码');
    if (!isOwnImage(ctx.db, user.id, qrcode)) throw new ApiFailure('收款二维码无效，请重新上传');
    const accountId = readText(fields, 'account_id', { label: '收款账号', max: 50 });
    if (accountId === '') throw new ApiFailure('收款账号不能为空');
    const cardname = readText(fields, 'cardname', { label: '开户名', max: 50 });
    const cardbank = readText(fields, 'cardbank', { label: '开户行', max: 50 });
    const isDefault = readText(fields, 'is_default', { label: '默认账号', max: 1 }) === '1' ? 1 : 0;
    const code = readSmsCode(fields);

    const now = ctx.now();
    consumeCode(ctx.db, user.mobile, SMS_TYPES.payoutBinding, code, now);
    ctx.db.prepare(
      `INSERT INTO payout_accounts (user_id, account_type, true_name, account_id, qrcode, cardname, cardbank, is_default, created_at, updated_at)
       VALUES (@userId, @accountType, @trueName, @accountId, @qrcode, @cardname, @cardbank, @isDefault, @now, @now)
       ON CONFLICT (user_id, account_type) DO UPDATE SET true_name = excluded.true_name, account_id = excluded.account_id,
         qrcode = excluded.qrcode, cardname = excluded.cardname, cardbank = excluded.cardbank,
         is_default = excluded.is_default, updated_at = excluded.updated_at`,
    ).run({ userId: user.id, accountType, trueName, accountId, qrcode, cardname, cardbank, isDefault, now });
    return ok(null, '绑定成功');
  }, ['POST']);

  // Earnings statistics: commission and rebates of the orders in a range of days.
  defineApi(app, ctx, '/v1/62d92fe49d24a', 'session', ({ fields, user }) => {
    const range = readDayRange(fields, 'starttime', 'endtime');
    return ok(earnings(ctx.db, user.id, range), '获取成功');
  }, ['POST']);
}
