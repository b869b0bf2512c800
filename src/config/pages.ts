// The route table: the 51 screens of the app, each once, in registration order; the first is
// the entry screen. The page paths are the platform's own names for the screens (launch links
// and the system name them), so they never change. A screen's component is the file its path
// names (`pages/wode/myWallet/myWallet` is `src/pages/wode/myWallet/myWallet.vue`), or `file`
// where the two differ; `src/pages/screens.ts` loads it lazily.
export interface PageSettings {
  path: string
  title: string
  pullDown: boolean
  tab: boolean
  /** True for a screen that opens only with a session: without one the login screen opens instead. */
  session: boolean
  /** 'own': the screen draws its own top bar; 'standard': the system draws one with the title. */
  topBar: 'own' | 'standard'
  /** False for a screen that draws no back control of its own: where the phone has no back either, the page host adds one. */
  backControl?: false
  /** The component's file under `src/pages/`, where it is not the page path's own. */
  file?: string
  /**
   * The tab a screen is reached from: a reload (or a tab the phone discarded) reopens the
   * screen its address names above this tab. The home tab where not given.
   */
  over?: string
  /** False for a screen that a reload cannot bring back (its picture was a file of the last run): its tab opens alone. */
  reopens?: false
}

const NEWS = 'pages/dibudaohang/news/news'
const MY_CENTRE = 'pages/dibudaohang/myCenter/myCenter'

export const pages = [
  { path: 'pages/dibudaohang/homes/homes', title: '首页', pullDown: true, tab: true, session: false, topBar: 'own' },
  { path: 'pages/dibudaohang/homes/shujufenxi', title: '数据分析', pullDown: true, tab: false, session: false, topBar: 'standard' },
  { path: 'pages/dibudaohang/myCenter/myCenter', title: '我的', pullDown: true, tab: true, session: true, topBar: 'own' },
  { path: 'pages/dengluzhuce/agreeMent', title: '注册协议', pullDown: false, tab: false, session: false, topBar: 'own', file: 'dengluzhuce/agreeMent/agreeMent.vue' },
  { path: 'pages/dibudaohang/news/news', title: '消息', pullDown: true, tab: true, session: true, topBar: 'own' },
  { path: 'pages/kefu/kefu', title: '聊天客服', pullDown: false, tab: false, session: false, topBar: 'own', backControl: false, over: NEWS },
  { path: 'pages/kalto-built-in/playVideo/playVideo', title: '视频播放页面', pullDown: false, tab: false, session: false, topBar: 'own' },
  { path: 'pages/kalto-built-in/image-cropping/image-cropping', title: '图片裁剪', pullDown: false, tab: false, session: false, topBar: 'own', over: MY_CENTRE, reopens: false },
  { path: 'pages/dengluzhuce/codeLogin/codeLogin', title: '验证码登录', pullDown: false, tab: false, session: false, topBar: 'own' },
  { path: 'pages/dengluzhuce/forgetPassword/forgetPassword', title: '忘记密码', pullDown: false, tab: false, session: false, topBar: 'own' },
  { path: 'pages/dengluzhuce/loGin/loGin', title: '登录', pullDown: false, tab: false, session: false, topBar: 'own' },
  { path: 'pages/wode/baLance/baLance', title: '余额明细', pullDown: true, tab: false, session: true, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/wode/bindAccount/bindAccount', title: '账号绑定', pullDown: false, tab: false, session: true, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/wode/bindZhi/bindZhi', title: '绑定支付宝', pullDown: false, tab: false, session: true, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/wode/cashDetails/cashDetails', title: '提现明细', pullDown: true, tab: false, session: true, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/wode/cashSuccess/cashSuccess', title: '提现成功', pullDown: false, tab: false, session: false, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/wode/myData/myData', title: '我的资料', pullDown: false, tab: false, session: true, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/wode/myWallet/myWallet', title: '我的钱包', pullDown: true, tab: false, session: true, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/wode/outCash/outCash', title: '提现', pullDown: false, tab: false, session: true, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/wode/speCifier/speCifier', title: '提现账号绑定说明', pullDown: false, tab: false, session: false, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/wode/weChar/weChar', title: '绑定微信', pullDown: false, tab: false, session: true, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/xitongshezhi/codePhone/codePhone', title: '修改密码-手机验证', pullDown: false, tab: false, session: true, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/xitongshezhi/feedBook/feedBook', title: '意见反馈', pullDown: false, tab: false, session: true, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/xitongshezhi/feedFecord/feedFecord', title: '反馈记录', pullDown: true, tab: false, session: true, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/xitongshezhi/helpCenter/helpCenter', title: '帮助中心', pullDown: false, tab: false, session: false, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/xitongshezhi/newPhone/newPhone', title: '绑定新手机', pullDown: false, tab: false, session: true, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/xitongshezhi/oldPass/oldPass', title: '改密-旧密码验证', pullDown: false, tab: false, session: true, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/xitongshezhi/outAccount/outAccount', title: '注销账号', pullDown: false, tab: false, session: true, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/xitongshezhi/outReason/outReason', title: '注销原因', pullDown: false, tab: false, session: true, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/xitongshezhi/outRisk/outRisk', title: '注销风险', pullDown: false, tab: false, session: true, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/xitongshezhi/outSubmit/outSubmit', title: '注销提交', pullDown: false, tab: false, session: false, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/xitongshezhi/phonePass/phonePass', title: '改密-手机验证', pullDown: false, tab: false, session: true, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/xitongshezhi/proBlem/proBlem', title: '常见问题详情', pullDown: false, tab: false, session: false, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/xitongshezhi/seCurity/seCurity', title: '账号与安全', pullDown: false, tab: false, session: true, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/xitongshezhi/setMobile/setMobile', title: '修改绑定手机号', pullDown: false, tab: false, session: true, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/xitongshezhi/setPass/setPass', title: '修改密码', pullDown: false, tab: false, session: true, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/xitongshezhi/setUp/setUp', title: '设置', pullDown: false, tab: false, session: true, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/xitongshezhi/weAbout/weAbout', title: '关于我们', pullDown: false, tab: false, session: false, topBar: 'own', over: MY_CENTRE },
  { path: 'pages/zhuye/cityDai/cityDai', title: '市代', pullDown: true, tab: false, session: true, topBar: 'own' },
  { path: 'pages/zhuye/cityDetails/cityDetails', title: '市代详情', pullDown: true, tab: false, session: true, topBar: 'own' },
  { path: 'pages/zhuye/countyDetails/countyDetails', title: '县代详情', pullDown: true, tab: false, session: true, topBar: 'own' },
  { path: 'pages/zhuye/countyGeneration/countyGeneration', title: '县代', pullDown: true, tab: false, session: true, topBar: 'own' },
  { path: 'pages/zhuye/docTor/docTor', title: '医生', pullDown: true, tab: false, session: true, topBar: 'own' },
  { path: 'pages/zhuye/extensionOrder/extensionOrder', title: '推广订单', pullDown: false, tab: false, session: true, topBar: 'own' },
  { path: 'pages/zhuye/myDistribution/myDistribution', title: '我的分销', pullDown: true, tab: false, session: true, topBar: 'own' },
  { path: 'pages/zhuye/newsDetails/newsDetails', title: '消息详情', pullDown: false, tab: false, session: false, topBar: 'own', over: NEWS },
  { path: 'pages/zhuye/newsPlatform/newsPlatform', title: '平台消息', pullDown: true, tab: false, session: true, topBar: 'own', over: NEWS },
  { path: 'pages/zhuye/statiStics/statiStics', title: '收益统计', pullDown: false, tab: false, session: true, topBar: 'own' },
  { path: 'pages/zhuye/suborDinate/suborDinate', title: '我的下级', pullDown: true, tab: false, session: true, topBar: 'own' },
  { path: 'pages/zhuye/newsSystem/newsSystem', title: '系统消息', pullDown: true, tab: false, session: true, topBar: 'own', over: NEWS },
  { path: 'pages/wode/yaoQing/yaoQing', title: '邀请好友', pullDown: false, tab: false, session: true, topBar: 'own', over: MY_CENTRE },
] as const satisfies readonly PageSettings[]

/** A screen's page path, as the table names it: any other is a type error. */
export type PagePath = (typeof pages)[number]['path']
/** The address of a screen: its path with a leading slash, and a query where it takes one. */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}`

/** Screens that open only with a session; the router opens the login screen instead. */
export const needLoginPages: readonly string[] = pages.filter((page) => page.session).map((page) => `/${page.path}`)

/** Whether a text from outside (a link in server HTML, a launch argument) names a screen of the table. */
export function isPageUrl(url: string): url is PageUrl {
  return findPage(url) !== undefined && url.startsWith('/')
}

export function findPage(path: string): PageSettings | undefined {
  const bare = path.replace(/^\//, '').split('?')[0]
  return pages.find((page) => page.path === bare)
}
