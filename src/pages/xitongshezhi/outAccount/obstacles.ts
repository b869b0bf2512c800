import type { PageUrl } from '@/config'

/** One thing that stands between the account and its cancellation, as the cancellation info answers it. */
export interface CancellationObstacle {
  kind: string
  /** The server's words: "钱包余额9194.38元尚未提现". */
  text: string
  /** Unsettled commission: the day ("YYYY-MM-DD") by which all of it has settled, "" when unknown. */
  settles_by?: string
}

export interface ObstacleWay {
  /** How it is cleared. */
  how: string
  /** Where: the screen to open, and the button's words. */
  place?: { label: string; url: PageUrl }
}

const dayText = (day: string) => {
  const [, month, date] = /^\d{4}-(\d{2})-(\d{2})$/.exec(day) ?? []
  return month && date ? `${Number(month)}月${Number(date)}日` : ''
}

/** How each kind of obstacle is cleared and where; a kind this client does not know shows its text alone. */
export function wayToClear(obstacle: CancellationObstacle): ObstacleWay | null {
  switch (obstacle.kind) {
    case 'balance':
      return { how: '请先将钱包余额全部提现', place: { label: '去提现', url: '/pages/wode/outCash/outCash' } }
    case 'unsettled': {
      const by = dayText(obstacle.settles_by ?? '')
      return {
        how: `佣金在订单完成7天后自动结算，转入钱包余额${by ? `（预计${by}全部结算）` : ''}，结算后请提现`,
        place: { label: '查看钱包', url: '/pages/wode/myWallet/myWallet' },
      }
    }
    case 'withdrawals':
      return { how: '请等待平台审核完成，审核结果可在提现记录中查看', place: { label: '查看提现记录', url: '/pages/wode/cashDetails/cashDetails' } }
    default:
      return null
  }
}
