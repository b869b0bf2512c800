import type { WalletSummary } from '@contract/answers'
import type { PageUrl } from '@/config'

/** The wallet summary as the server answers it; every field text, empty until the first answer. */
export type { WalletSummary }

export function emptyWalletSummary(): WalletSummary {
  return {
    user_money: '',
    total_revenue_money: '',
    total_consumption_money: '',
    total_revenue_virtual_money: '',
    user_virtual_money: '',
    score: '',
    total_consumption_virtual_money: '',
    freeze_money: '',
    freeze_money_rule: '',
    share_money: '',
    discounts_money: '',
    money: '',
    withdraw_handling_fee: '',
  }
}

/** Payout channels: "1" WeChat, "2" Alipay. */
export const CHANNEL_BINDING_PAGES: Record<string, PageUrl> = {
  '1': '/pages/wode/weChar/weChar',
  '2': '/pages/wode/bindZhi/bindZhi',
}
