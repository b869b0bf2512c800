import { reactive } from 'vue'
import { PAYOUT_CHANNEL, PAYOUT_CHANNEL_NAMES, type PayoutChannel } from '@contract/wire'
import { apiUrls } from '@/config'
import { onLoad, onShow } from '@/app/pageContext'
import { isSuccess } from '@/services/envelope'
import { get, post, whenOk } from '@/services/request'
import { navigateTo } from '@/services/router'
import { isSessionEndedAnswer } from '@/services/sessionExpiry'
import { info } from '@/services/toast'
import { passChecks } from '@/services/validator'
import { useInFlight } from '@/services/inFlight'
import { CHANNEL_BINDING_PAGES, emptyWalletSummary, type WalletSummary } from '../shared/walletSummary'
import { boundAccountText, type PayoutBinding } from '../shared/boundAccount'
import { BINDING_CHANNELS } from '../shared/bindingChannels'

const channelOption = (channel: PayoutChannel, picture: string) =>
  ({ name: PAYOUT_CHANNEL_NAMES[channel] ?? '', value: String(channel), picture })

export const CHANNEL_OPTIONS = [channelOption(PAYOUT_CHANNEL.wechat, 'wechat-pay.svg'), channelOption(PAYOUT_CHANNEL.alipay, 'alipay.svg')]

/**
 * `text` cut down to a yuan amount: digits with at most one point and two
 * decimals (full-width digits and points from a Chinese keyboard count). A
 * change that is no amount at all, such as a pasted word, keeps `before`.
 */
export function yuanAmount(text: string, before: string): string {
  const halfWidth = text.replace(/[０-９]/g, (digit) => String.fromCharCode(digit.charCodeAt(0) - 0xfee0)).replace(/[．。]/g, '.')
  const kept = halfWidth.replace(/[^\d.]/g, '')
  if (kept === '' && halfWidth.trim() !== '') return before
  const [whole = '', ...rest] = kept.split('.')
  if (rest.length === 0) return whole
  return `${whole === '' ? '0' : whole}.${rest.join('').slice(0, 2)}`
}

/** A refusal may say which field it is about; the dev server does, other servers may not. */
interface RefusalData {
  field?: string
}

/** An accepted request: the fee and what arrives as the server decided them (servers that do not send them show the amount alone). */
interface AcceptedData {
  handling_fee?: string
  actual_money?: string
}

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
    /** Channel → which account it is bound to, masked, or "未绑定"; absent until known. */
    accounts: {} as Record<string, string>,
  })
  const submission = useInFlight()

  function loadSummary(): void {
    void whenOk(get<WalletSummary>(apiUrls.post5cc45274d6be9), (data) => {
      state.summary = { ...emptyWalletSummary(), ...data }
    })
  }

  onLoad(() => {
    loadSummary()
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

  /** What the field keeps of a change: only a yuan amount can be typed. */
  function typeAmount(text: string): string {
    state.amount = yuanAmount(text, state.amount)
    return state.amount
  }

  async function send(): Promise<void> {
    if (!passChecks([{ value: state.amount, rule: 'require', message: '请输入提现金额' }])) return
    const channel = String(state.channel)
    const amount = state.amount
    let envelope
    try {
      envelope = await post<(RefusalData & AcceptedData) | null>(apiUrls.post5ce25d5e1ffb8, { money: amount, type: channel, pay_password: '' })
    } catch {
      return
    }
    if (isSuccess(envelope)) {
      const figures = envelope.data ?? {}
      const extra = [['fee', figures.handling_fee], ['actual', figures.actual_money]]
        .filter((pair): pair is [string, string] => typeof pair[1] === 'string' && pair[1] !== '')
        .map(([name, value]) => `&${name}=${encodeURIComponent(value)}`)
        .join('')
      // Back from the success screen lands on an empty form with the new
      // balance, never one tap away from sending the same amount again.
      state.amount = ''
      loadSummary()
      // The amount stays as typed; the fee and what arrives are the server's, never worked out here.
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

  return { state, takeAll, typeAmount, submit: () => submission.run(send), busy: submission.busy }
}
