/**
 * What each endpoint of the catalogue (`api.ts`) takes and answers on the
 * wire: the request fields and the `data` of a successful envelope, by the
 * endpoint's name. The dev server's routes are typed against these (its
 * domain answers fen and typed values, the routes write them as here), and
 * the client reads its answers through them. Money is a yuan text with two
 * decimals ("1234.50"). Types only.
 */

/** A yuan amount with two decimals, "1234.50"; an expense in the ledger carries its sign. */
export type Yuan = string
/** "0"/"1"…: a code sent as a text. */
export type CodeText = string
/** A number the client may send as a number or as its text. */
export type Num = number | string

/** A paged answer (`page`/`limit` in the request). */
export interface Page<Row> {
  total: number
  per_page: number
  current_page: number
  last_page: number
  data: Row[]
}
export interface Paging {
  page?: Num
  limit?: Num
}
/** `page` is the page size and `start` the page number: the subordinates and the promotion orders. */
export interface PageStart {
  page?: Num
  start?: Num
}
/** Either end may be empty: "YYYY-MM-DD". */
export interface DayRange {
  start_data?: string
  end_data?: string
}
type NoFields = Record<never, never>

// --- The agent's record --------------------------------------------------

/** The record the client keeps with its session: what a sign-in and the profile save answer. */
export interface StoredUserRecord {
  id: number
  user_token: string
  user_name: string
  user_nickname: string
  head_img: string
  sex: CodeText
  user_type: number
  user_level: number
  is_promoter: number
  invite_code: string
  /** Masked, "138****8000"; `_mobile` is the full number. */
  mobile: string
  _mobile: string
  user_email: string
  birthday: string
  address: string
  address_code: string
  client_id: string
  autograph: string
}

export interface Invitee {
  id: number
  user_nickname: string
  head_img: string
  is_promoter: number
  create_time: string
}

/** The user record (`userRecord`). */
export interface UserRecord {
  id: number
  /** The superior's id, 0 for none. */
  lastid: number
  user_name: string
  user_nickname: string
  head_img: string
  is_promoter: number
  invite_code: string
  mobile: string
  _mobile: string
  phone: string
  sex: CodeText
  birthday: string
  /** Whole years, "" without a birthday. */
  age: number | ''
  address: string
  address_code: string
  address_citycode: string
  is_finger: number
  user_money: Yuan
  freeze_money: Yuan
  withdrawal_money: Yuan
  total_consumption_money: Yuan
  score: number
  empirical: number
  invoice_title: string
  invoice_company_title: string
  /** "YYYY-MM-DD HH:mm:ss" */
  create_time: string
  online: number
  coupon: number
  collection_count: number
  browse_count: number
  certified: number
  invite: Invitee[]
}

export interface SignedIn {
  userinfo: StoredUserRecord
  shop_price: Yuan
  /** 64 hex digits, kept beside the session and sent back as `device-token`. */
  device_token: string
}

// --- Figures ---------------------------------------------------------------

export interface Survey {
  id: number
  order_num: number
  order_price: Yuan
  order_goods_num: number
}

export interface Trend {
  categories: string[]
  series: { name: string; data: number[] }[]
  /** The range's figure as the survey writes it (a yuan text for the amount). */
  total: Yuan | number
}

// --- Agent network -----------------------------------------------------------

export interface DownlineCounts {
  total_num: number
  city_num: number
  area_num: number
  user_num: number
}
export interface DownlineRow {
  name: string
  level: number
  /** "YYYY-MM-DD", the joining day. */
  createtime: string
  lastid: number
}
export interface Downline extends DownlineCounts {
  id: number
  list: DownlineRow[]
}
export interface DownlineQuery {
  name?: string
  /** "1" newest first (or absent), "2" oldest first. */
  time?: Num
}

export interface Distribution {
  id: number
  /** The superior; null for an agent at the top. */
  info: { head_img: string; user_nickname: string } | null
  order_charges: Yuan
  yesterday_charges: Yuan
  total_charges: Yuan
  with_charges: Yuan
  pending_charges: Yuan
  freeze_charges: Yuan
}

export interface PromotionOrders {
  charges_price: Yuan
  charges_num: number
  list: { order_sn: string; amount: Yuan; name: string; time: string }[]
}

export interface Earnings {
  /** The commission balance, as on the promotion orders: not a figure of the range. */
  charges_price: Yuan
  /** What the rebates of the range in force add up to. */
  range_price: Yuan
  /** How many rebates the range holds; the list carries the newest of them. */
  list_total: number
  list: { title: string; amount: Yuan; name: string; time: string }[]
}

// --- Wallet --------------------------------------------------------------

/** The wallet summary: every field a text. */
export interface WalletSummary {
  user_money: Yuan
  total_revenue_money: Yuan
  total_consumption_money: Yuan
  total_revenue_virtual_money: Yuan
  user_virtual_money: Yuan
  score: string
  total_consumption_virtual_money: Yuan
  /** Commission not yet settled. */
  freeze_money: Yuan
  freeze_money_rule: string
  share_money: Yuan
  discounts_money: Yuan
  /** Withdrawable balance. */
  money: Yuan
  /** Withdrawal fee rate, percent ("1", "0.6"). */
  withdraw_handling_fee: string
  /** Asked for and not yet decided (already off `money`); a server that does not send it shows no such line. */
  pending_money?: Yuan
}

export interface LedgerRow {
  id: number
  remark: string
  create_time: string
  /** An expense carries its sign ("-100.00"). */
  change_money: Yuan
  /** "1" income, "2" expense. */
  t: CodeText
}

export interface FiledWithdrawal {
  id: number
  cash_fee: Yuan
  handling_fee: Yuan
  actual_money: Yuan
}
/** What a refused withdrawal is about. */
export interface WithdrawalRefusal {
  field: 'money' | 'type' | 'account' | 'request'
}

export interface WithdrawalRow {
  id: number
  /** "1" WeChat, "2" Alipay. */
  type: CodeText
  cash_fee: Yuan
  handling_fee: Yuan
  actual_money: Yuan
  /** "0" under review, "2" rejected, "3" paid out. */
  check_status: CodeText
  reason: string
  create_time: string
}

/** A channel's bound account; every field "" while there is none. */
export interface PayoutBinding {
  true_name: string
  is_default: CodeText
  qrcode: string
  /** "1" bound. */
  status: CodeText
  account_id: string
  cardname: string
  cardbank: string
}

// --- Messages and articles ------------------------------------------------

export interface MessageSummary {
  msg_type: number
  name: string
  new_msg: { id: number; title: string; create_time: string; content: string; thumb: string; num: number }
  num: number
  article: { num: number; name: string; title: string; create_time: string }
  /** The agent's own notices. */
  message: { num: number; name: string; title: string; create_time: string }
}

export interface AnnouncementRow {
  id: number
  title: string
  content: string
  create_time: string
}

export interface HelpArticleRow extends AnnouncementRow {
  img_url: string
  synopsis: string
  is_recommend: number
}

/** An article as the detail screens read it: every value a text. */
export interface ArticleRecord {
  id: string
  category_id: string
  title: string
  img_url: string
  synopsis: string
  click_count: string
  fabulous: string
  is_recommend: string
  add_time: string
  update_time: string
  status: string
  sort: string
  aid: string
  body: string
  name: string
  like_num: string
  is_like: string
  comment_num: string
  is_collection: string
  collection_num: string
}

export interface ColumnArticle {
  id: number
  name: string
  /** HTML, sanitised by the client before it is shown. */
  content: string
  cat_img: string
}

export interface NoticeRow {
  id: number
  title: string
  content: string
  create_time: string
  /** "0" unread, "1" opened. */
  is_read: CodeText
}
export interface Notice {
  id: number
  title: string
  content: string
  add_time: string
  is_read: CodeText
}

// --- Account ---------------------------------------------------------------

export interface FeedbackRecord {
  id: number
  type: CodeText
  body: string
  thumb: string[]
  create_time: string
  is_replay: CodeText
  replay: string
}

export type CancellationObstacle =
  | { kind: 'balance'; text: string; money: Yuan }
  | { kind: 'unsettled'; text: string; money: Yuan; settles_by: string }
  | { kind: 'withdrawals'; text: string; count: number }

export interface CancellationInfo {
  /** -1 without an application under review, 0 with one. */
  status: number
  rule: string
  reason: string
  obstacles: CancellationObstacle[]
}

export interface Release {
  is_take: number
  type: number
  version: number
  readme: string
  url: string
}

/** Request fields and answers, by the endpoint's name in `API`. */
export interface ApiTypes {
  passwordLogin: { request: { mobile: string; password: string; kind?: Num }; answer: SignedIn }
  codeLogin: { request: { mobile: string; code: string; kind?: Num; type?: Num }; answer: SignedIn }
  passwordReset: { request: { mobile: string; code: string; password: string; type?: '2' }; answer: null }
  smsCode: { request: { mobile: string; type: Num; is_test?: Num }; answer: null }
  userRecord: { request: { user_id?: Num }; answer: UserRecord }
  profileSave: {
    request: { head_img: string; user_nickname: string; sex: Num; birthday: string; user_id?: Num; address?: string; address_code?: string; address_citycode?: string }
    answer: { userinfo: StoredUserRecord }
  }
  imageUpload: { request: { file: Blob; module?: string; dir?: string }; answer: { id: number; path: string } }
  survey: { request: { day: Num }; answer: Survey }
  amountTrend: { request: { day: Num }; answer: Trend }
  orderTrend: { request: { day: Num }; answer: Trend }
  goodsTrend: { request: { day: Num }; answer: Trend }
  distribution: { request: NoFields; answer: Distribution }
  subordinates: { request: DownlineQuery & PageStart; answer: Downline }
  cityAgents: { request: DownlineQuery; answer: Downline }
  countyAgents: { request: DownlineQuery & { lastid?: Num }; answer: Downline }
  doctors: { request: DownlineQuery & { lastid?: Num }; answer: Downline }
  cityAgentDetail: { request: DownlineQuery & { lastid: Num }; answer: Downline }
  promotionOrders: { request: { order_sn?: string } & PageStart; answer: PromotionOrders }
  earnings: { request: { starttime?: string; endtime?: string }; answer: Earnings }
  walletSummary: { request: NoFields; answer: WalletSummary }
  ledger: { request: { change_type?: CodeText } & DayRange & Paging; answer: Page<LedgerRow> }
  withdrawal: { request: { money: string; type: CodeText; pay_password?: string }; answer: FiledWithdrawal; refusal: WithdrawalRefusal }
  withdrawalHistory: { request: DayRange & Paging; answer: Page<WithdrawalRow> }
  payoutAccount: { request: { account_type: CodeText }; answer: PayoutBinding }
  payoutBinding: {
    request: { account_type: CodeText; true_name: string; qrcode: string; account_id: string; cardname?: string; cardbank?: string; is_default?: CodeText; code: string }
    answer: null
  }
  messageSummary: { request: NoFields; answer: MessageSummary }
  announcements: { request: Paging; answer: Page<AnnouncementRow> }
  article: { request: { id: Num }; answer: ArticleRecord }
  notices: { request: Paging; answer: Page<NoticeRow> }
  notice: { request: { id: Num }; answer: Notice }
  columnArticle: { request: { category_id: Num }; answer: ColumnArticle }
  helpArticles: { request: { category_id: Num; is_recommend?: Num } & Paging; answer: Page<HelpArticleRow> }
  passwordChange: { request: { security_code: string; password: string; password_code: string }; answer: null }
  boundNumberCheck: { request: { code: string }; answer: null }
  newNumber: { request: { mobile: string; code: string }; answer: null }
  feedbackTypes: { request: NoFields; answer: { types: { id: number; title: string }[] } }
  feedbackSend: { request: { type: Num; body: string; thumb?: string[] | string }; answer: null }
  feedbackHistory: { request: NoFields; answer: FeedbackRecord[] }
  cancellationInfo: { request: NoFields; answer: CancellationInfo }
  cancellationRequest: { request: { reason: string }; answer: null; refusal: { obstacles: CancellationObstacle[] } }
  chatAddress: { request: { store_id?: Num; goods_id?: string; order_sn?: string }; answer: { chat_url: string } }
  inviteLink: { request: NoFields; answer: { invite_code: string; invite_url: string } }
  releaseCheck: { request: { app_ident: string; client: Num }; answer: Release }
}
