import type { FiledWithdrawal, WithdrawalRefusal } from '@contract/answers'
import { computed, reactive } from 'vue'
import { PAYOUT_CHANNEL, PAYOUT_CHANNEL_NAMES, type PayoutChannel } from '@contract/wire'
import { apiUrls } from '@/config'
import { onLoad, onShow } from '@/app/pageContext'
import { isSuccess } from '@/services/envelope'
import { get, post, whenOk } from '@/services/request'
import { useScreenLoad } from '@/services/screenLoad'
import { navigateTo } from '@/services/router'
import { isSessionEndedAnswer } from '@/services/sessionExpiry'
import { info } from '@/services/toast'
import { passChecks } from '@/services/validator'
import { useSubmission } from '@/services/submission'
import { moneyText } from '@/services/filters'
import { hundredthsOf, withdrawalFeeFen } from '@contract/money'
import { CHANNEL_BINDING_PAGES, emptyWalletSummary, type WalletSummary } from '../shared/walletSummary'
import { boundAccountText, type PayoutBinding } from '../shared/boundAccount'
import { BINDING_CHANNELS } from '../shared/bindingChannels'

const channelOption = (channel: PayoutChannel, picture: string) =>
  ({ name: PAYOUT_CHANNEL_NAMES[channel] ?? '', value: String(channel), picture })

export const CHANNEL_OPTIONS = [channelOption(PAYOUT_CHANNEL.wechat, 'wechat-pay.svg'), channelOption(PAYOUT_CHANNEL.alipay, 'alipay.svg')]

/** What the amount field says of an input it refuses. */
export const MSG_NOT_AN_AMOUNT = '请输入正确的金额'

const YUAN_AMOUNT = /^\d*(\.\d{0,2})?$/

/**
 * The amount field's new text, or null when the change is refused. Only a
 * yuan amount (digits, at most one point, at most two decimals) can stand in
 * the field: nothing is ever cut out of what was typed or pasted, since
 * `1e5` made into `15` would be another amount. Full-width digits and points
 * from a Chinese keyboard become their half-width twins (the same number).
 */
export function yuanAmount(text: string): string | null {
  const halfWidth = text.replace(/[０-９]/g, (digit) => String.fromCharCode(digit.charCodeAt(0) - 0xfee0)).replace(/[．。]/g, '.').trim()
  return YUAN_AMOUNT.test(halfWidth) ? halfWidth : null
}

/**
 * The figures the confirmation shows, as yuan texts: the amount, the fee at
 * the wallet's rate rounded as the server rounds it, and what arrives. The
 * fee and what arrives are null while the rate is not known.
 */
export function withdrawalFigures(amount: string, feePercent: string): { amount: string; fee: string | null; arrives: string | null } | null {
  const amountFen = hundredthsOf(amount)
  if (amountFen === null) return null
  const basisPoints = hundredthsOf(feePercent)
  if (basisPoints === null) return { amount: fenText(amountFen), fee: null, arrives: null }
  const feeFen = withdrawalFeeFen(amountFen, basisPoints)
  return { amount: fenText(amountFen), fee: fenText(feeFen), arrives: fenText(amountFen - feeFen) }
}

const fenText = (fen: number) => moneyText(`${Math.trunc(fen / 100)}.${String(Math.abs(fen) % 100).padStart(2, '0')}`)

/** A refusal may say which field it is about; the dev server does, other servers may not. */
type RefusalData = Partial<WithdrawalRefusal>

/** An accepted request: the fee and what arrives as the server decided them (servers that do not send them show the amount alone). */
type AcceptedData = Partial<Pick<FiledWithdrawal, 'handling_fee' | 'actual_money'>>

/**
 * The withdrawal screen's state and submission. The amount is sent as typed:
 * the server judges it and its message is shown.
 */
export function useWithdrawal() {
  const state = reactive({
    summary: emptyWalletSummary(),
    rules: '',
    amount: '',
    channel: '1' as string | number,
    channels: CHANNEL_OPTIONS.map((option) => ({ ...option, isSelected: false })),
    rulesOpen: false,
    /** The confirmation of amount, fee and what arrives, open over the form. */
    confirmOpen: false,
    /** Channel → which account it is bound to, masked, or "未绑定"; absent until known. */
    accounts: {} as Record<string, string>,
  })
  const submission = useSubmission()

  const loadSummary = useScreenLoad('可提现余额', () =>
    whenOk(get<WalletSummary>(apiUrls.post5cc45274d6be9), (data) => {
      state.summary = { ...emptyWalletSummary(), ...data }
    }),
  )

  onLoad(() => {
    void loadSummary()
    // Without rules the popup is simply empty: no message for this one.
    void whenOk(post<{ content?: string }>(apiUrls.post5d63befcb25d9, { category_id: 6 }), (data) => {
      state.rules = data?.content ?? ''
    }, { quiet: true })
  })

  // Again on every show: coming back from a binding screen shows the account just bound.
  // Without an answer the line is simply left out.
  onShow(() => {
    for (const option of CHANNEL_OPTIONS) {
      const channel = BINDING_CHANNELS[option.value]
      if (!channel) continue
      void whenOk(get<Partial<PayoutBinding> | null>(apiUrls.post5d7b9bd1c7d7c, { account_type: option.value }), (data) => {
        state.accounts[option.value] = boundAccountText(channel.name, data, channel.showsAccountId)
      }, { quiet: true })
    }
  })

  function takeAll(): void {
    state.amount = state.summary.money
  }

  /** What the field keeps of a change: the new text when it is a yuan amount, else the text before, with a word why. */
  function typeAmount(text: string): string {
    const amount = yuanAmount(text)
    if (amount === null) info(MSG_NOT_AN_AMOUNT)
    else state.amount = amount
    return state.amount
  }

  /** The figures of the open confirmation; null when the amount is none the confirmation can show. */
  const figures = computed(() => withdrawalFigures(state.amount, state.summary.withdraw_handling_fee))

  /** 提现: the confirmation opens over the form; only its 确认提现 sends. */
  function review(): void {
    if (!passChecks([{ value: state.amount, rule: 'require', message: '请输入提现金额' }])) return
    // A lone point is no amount to confirm.
    if (hundredthsOf(state.amount) === null) {
      info(MSG_NOT_AN_AMOUNT)
      return
    }
    state.confirmOpen = true
  }

  async function send(): Promise<void> {
    const channel = String(state.channel)
    const amount = state.amount
    let envelope
    try {
      envelope = await submission.post<(RefusalData & AcceptedData) | null>(apiUrls.post5ce25d5e1ffb8, { money: amount, type: channel, pay_password: '' })
    } catch {
      // No answer: the notice over the form says that the outcome is being found out, with 重试.
      state.confirmOpen = false
      return
    }
    state.confirmOpen = false
    if (isSuccess(envelope)) {
      const answered = envelope.data ?? {}
      const extra = [['fee', answered.handling_fee], ['actual', answered.actual_money]]
        .filter((pair): pair is [string, string] => typeof pair[1] === 'string' && pair[1] !== '')
        .map(([name, value]) => `&${name}=${encodeURIComponent(value)}`)
        .join('')
      // Back from the success screen lands on an empty form with the new
      // balance, never one tap away from sending the same amount again.
      state.amount = ''
      void loadSummary()
      // The amount stays as typed; the fee and what arrives are the server's.
      navigateTo(`/pages/wode/cashSuccess/cashSuccess?type=${encodeURIComponent(channel)}&money=${encodeURIComponent(amount)}${extra}`)
      return
    }
    // An ended session has shown its message and opened the login screen already.
    if (isSessionEndedAnswer(envelope)) return
    info(envelope.msg)
    // A refusal about the amount, the balance or the request as a whole (the
    // day's count, a cancellation under review) is not mended by binding an
    // account again. Any other refusal, or one that does not say, opens the
    // channel's binding screen.
    if (envelope.data?.field === 'money' || envelope.data?.field === 'request') return
    navigateTo(CHANNEL_BINDING_PAGES[channel] ?? CHANNEL_BINDING_PAGES['2']!)
  }

  return { state, figures, takeAll, typeAmount, review, confirm: () => submission.run(send), submission }
}
