import type { FastifyInstance } from 'fastify';
import { PAYOUT_CHANNEL, PAYOUT_CHANNEL_NAMES, type PayoutChannel } from '../../contract/wire.ts';
import type { ServerContext } from '../context.ts';
import { ApiFailure, fail, ok, type Envelope } from '../http/envelope.ts';
import { parseYuan, readDayRange, readSmsCode, readText, type FieldsOf } from '../http/fields.ts';
import { formatFen } from '../domain/money.ts';
import { MAX_PAGE_SIZE, pageOf, readPaging } from '../http/paging.ts';
import { SMS_TYPES } from '../domain/sms.ts';
import { takeCode } from '../http/refusals.ts';
import { isOwnImage } from '../domain/uploads.ts';
import type { Earnings, LedgerRow, WalletSummary, WithdrawalRow } from '../../contract/answers.ts';
import { earnings, type EarningsReport } from '../domain/earnings.ts';
import { DIRECTION, ledgerPage, SETTLEMENT_RULE, type Direction, type LedgerEntry } from '../domain/ledger.ts';
import { bindPayoutAccount, findPayoutAccount } from '../domain/payoutAccounts.ts';
import { lastDays } from '../domain/time.ts';
import { formatMinute } from '../domain/time.ts';
import { percentText } from '../domain/walletSettings.ts';
import { walletSummary, type WalletFigures } from '../domain/walletSummary.ts';
import { requestWithdrawal, withdrawalPage, type WithdrawalRecord, type WithdrawalRefusal } from '../domain/withdrawals.ts';
import { API } from '../../contract/api.ts';
import { defineApi } from '../http/api.ts';

const MSG_NO_USER = '用户不存在';

/** A channel code as the client sends it ("1", "2"); null for anything else. */
function channelOf(text: string): PayoutChannel | null {
  if (text === String(PAYOUT_CHANNEL.wechat)) return PAYOUT_CHANNEL.wechat;
  if (text === String(PAYOUT_CHANNEL.alipay)) return PAYOUT_CHANNEL.alipay;
  return null;
}

function readAccountType(fields: FieldsOf<{ account_type: unknown }>): PayoutChannel {
  const text = readText(fields, 'account_type', { label: '账号类型', max: 2 });
  const channel = channelOf(text);
  if (channel === null) throw new ApiFailure('请选择绑定的账号类型');
  return channel;
}

/** "0" all, "1" income, "2" expense. */
function readDirectionFilter(fields: FieldsOf<{ change_type: unknown }>): Direction | null {
  const text = readText(fields, 'change_type', { label: '记录类型', max: 2 });
  if (text === '' || text === '0') return null;
  if (text === '1') return DIRECTION.income;
  if (text === '2') return DIRECTION.expense;
  throw new ApiFailure('记录类型不正确');
}

/** The field a refusal is about, so the client can tell a wrong amount from a missing account. */
type RefusedField = 'money' | 'type' | 'account' | 'request';

function refuseWithdrawal(msg: string, field: RefusedField): Envelope<{ field: RefusedField }> {
  return { code: 0, msg, data: { field } };
}

function withdrawalRefusal(refusal: WithdrawalRefusal, channel: PayoutChannel): Envelope<{ field: RefusedField }> {
  switch (refusal.reason) {
    case 'belowMinimum':
      return refuseWithdrawal(`单笔提现金额不能低于${formatFen(refusal.limitFen)}元`, 'money');
    case 'aboveMaximum':
      return refuseWithdrawal(`单笔提现金额不能高于${formatFen(refusal.limitFen)}元`, 'money');
    case 'cancelling':
      return refuseWithdrawal('账号注销申请审核中，暂不能提现', 'request');
    case 'dailyCount':
      return refuseWithdrawal(`每日最多申请${refusal.count}次提现，今日次数已用完，请明天再试`, 'request');
    case 'noAccount':
      return refuseWithdrawal(`请先绑定${PAYOUT_CHANNEL_NAMES[channel]}收款账号`, 'account');
    case 'balance':
      return refuseWithdrawal('可提现余额不足', 'money');
  }
}

// The wire form of the wallet's figures: yuan texts, codes as texts.

function summaryOf(figures: WalletFigures): WalletSummary {
  const balance = formatFen(figures.balanceFen);
  return {
    user_money: balance,
    total_revenue_money: formatFen(figures.incomeFen),
    total_consumption_money: formatFen(figures.expenseFen),
    total_revenue_virtual_money: '0.00',
    user_virtual_money: '0.00',
    score: '0',
    total_consumption_virtual_money: '0.00',
    freeze_money: formatFen(figures.frozenFen),
    freeze_money_rule: SETTLEMENT_RULE,
    share_money: formatFen(figures.commissionsFen),
    discounts_money: '0.00',
    // Requests under review are already taken off, so the whole balance is withdrawable.
    money: balance,
    withdraw_handling_fee: percentText(figures.feeRateBp),
    pending_money: formatFen(figures.pendingFen),
  };
}

function ledgerRow(entry: LedgerEntry): LedgerRow {
  return {
    id: entry.id,
    remark: entry.remark,
    create_time: formatMinute(entry.at),
    // Expenses carry their sign; the client shows the amount as sent.
    change_money: entry.direction === DIRECTION.expense ? `-${formatFen(entry.amountFen)}` : formatFen(entry.amountFen),
    t: String(entry.direction),
  };
}

function withdrawalRow(record: WithdrawalRecord): WithdrawalRow {
  return {
    id: record.id,
    type: String(record.channel),
    cash_fee: formatFen(record.amountFen),
    handling_fee: formatFen(record.feeFen),
    actual_money: formatFen(record.amountFen - record.feeFen),
    check_status: String(record.checkStatus),
    reason: record.reason,
    create_time: formatMinute(record.filedAt),
  };
}

function earningsOf(report: EarningsReport): Earnings {
  return {
    charges_price: formatFen(report.balanceFen),
    range_price: formatFen(report.rangeFen),
    // The list holds the newest rebates only: the count lets the screen say so.
    list_total: report.count,
    list: report.rebates.map((rebate) => ({
      title: `${rebate.title}返利`,
      amount: formatFen(rebate.amountFen),
      name: rebate.doctorName,
      time: formatMinute(rebate.orderedAt),
    })),
  };
}

export function walletRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Wallet summary.
  defineApi(app, ctx, API.walletSummary, ({ user }) => {
    const summary = walletSummary(ctx.db, user.id);
    return summary ? ok(summaryOf(summary), '获取成功') : fail(MSG_NO_USER);
  });

  // Balance ledger, newest first, by direction and by a range of whole days.
  // Asked without paging fields (the wallet's "近30天记录"), it answers the
  // changes of the last 30 days, as many as one answer carries.
  defineApi(app, ctx, API.ledger, ({ fields, user }) => {
    const direction = readDirectionFilter(fields);
    const recent = fields.page === undefined && fields.limit === undefined;
    let range = readDayRange(fields, 'start_data', 'end_data');
    if (recent && range.from === Number.MIN_SAFE_INTEGER && range.to === Number.MAX_SAFE_INTEGER) range = lastDays(30, ctx.now());
    const paging = readPaging(fields, recent ? MAX_PAGE_SIZE : undefined);
    const { total, rows } = ledgerPage(ctx.db, user.id, direction, range, paging);
    return ok(pageOf(paging, total, rows.map(ledgerRow)), '获取成功');
  });

  // Withdrawal request. A refusal names the field it is about in `data.field`.
  defineApi(app, ctx, API.withdrawal, ({ fields, user, atomically }) => {
    const typeText = readText(fields, 'type', { label: '提现方式', max: 2 });
    const channel = channelOf(typeText);
    if (channel === null) return refuseWithdrawal('请选择提现方式', 'type');
    const amount = parseYuan(fields.money);
    if ('refusal' in amount) return refuseWithdrawal(amount.refusal, 'money');
    return atomically(() => {
      const filed = requestWithdrawal(ctx.db, { userId: user.id, channel, amountFen: amount.fen }, ctx.now());
      if (!filed.ok) return withdrawalRefusal(filed, channel);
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
    });
  });

  // Withdrawal history.
  defineApi(app, ctx, API.withdrawalHistory, ({ fields, user }) => {
    const range = readDayRange(fields, 'start_data', 'end_data');
    const paging = readPaging(fields);
    const { total, rows } = withdrawalPage(ctx.db, user.id, range, paging);
    return ok(pageOf(paging, total, rows.map(withdrawalRow)), '获取成功');
  });

  // The bound account of one channel; every field empty while there is none.
  defineApi(app, ctx, API.payoutAccount, ({ fields, user }) => {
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
  });

  // Binds (or re-binds) the account of one channel. The SMS code goes to the
  // agent's own number and is checked last, so a refusal for another reason
  // does not use it up.
  defineApi(app, ctx, API.payoutBinding, ({ fields, user, atomically }) => {
    const channel = readAccountType(fields);
    const trueName = readText(fields, 'true_name', { label: '真实姓名', max: 30 });
    if (trueName === '') throw new ApiFailure('请输入真实姓名');
    const qrcode = readText(fields, 'qrcode', { label: '收款二维码', max: 200 });
    if (qrcode === '') throw new ApiFailure('请上传收款二维码');
    if (!isOwnImage(ctx.db, user.id, qrcode)) throw new ApiFailure('收款二维码无效，请重新上传');
    const accountId = readText(fields, 'account_id', { label: '收款账号', max: 50 });
    if (accountId === '') throw new ApiFailure('收款账号不能为空');
    const cardname = readText(fields, 'cardname', { label: '开户名', max: 50 });
    const cardbank = readText(fields, 'cardbank', { label: '开户行', max: 50 });
    const isDefault = readText(fields, 'is_default', { label: '默认账号', max: 1 }) === '1';
    const code = readSmsCode(fields);

    const now = ctx.now();
    return atomically(() => {
      takeCode(ctx.db, user.mobile, SMS_TYPES.payoutBinding, code, now);
      bindPayoutAccount(ctx.db, { userId: user.id, channel, trueName, accountId, qrcode, cardname, cardbank, isDefault }, now);
      return ok(null, '绑定成功');
    });
  });

  // Earnings statistics: commission and rebates of the orders in a range of days.
  defineApi(app, ctx, API.earnings, ({ fields, user }) => {
    const range = readDayRange(fields, 'starttime', 'endtime');
    const figures = earnings(ctx.db, user.id, range);
    return figures ? ok(earningsOf(figures), '获取成功') : fail(MSG_NO_USER);
  });
}
