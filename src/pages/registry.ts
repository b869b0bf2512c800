import type { Component } from 'vue'

// Each screen's component, loaded lazily as a chunk of its own. A route
// without an entry here is not built yet: pushing it fails as an unknown page.
// (The entry screen is built into the start-up code: see main.ts.)
const screens: Record<string, () => Promise<{ default: Component }>> = {
  'pages/dibudaohang/homes/homes': () => import('./dibudaohang/homes/homes.vue'),
  'pages/dibudaohang/homes/shujufenxi': () => import('./dibudaohang/homes/shujufenxi.vue'),
  'pages/dibudaohang/myCenter/myCenter': () => import('./dibudaohang/myCenter/myCenter.vue'),
  'pages/dengluzhuce/agreeMent': () => import('./dengluzhuce/agreeMent/agreeMent.vue'),
  'pages/dibudaohang/news/news': () => import('./dibudaohang/news/news.vue'),
  'pages/kefu/kefu': () => import('./kefu/kefu.vue'),
  'pages/dengluzhuce/codeLogin/codeLogin': () => import('./dengluzhuce/codeLogin/codeLogin.vue'),
  'pages/dengluzhuce/forgetPassword/forgetPassword': () => import('./dengluzhuce/forgetPassword/forgetPassword.vue'),
  'pages/dengluzhuce/loGin/loGin': () => import('./dengluzhuce/loGin/loGin.vue'),
  'pages/xitongshezhi/helpCenter/helpCenter': () => import('./xitongshezhi/helpCenter/helpCenter.vue'),
  'pages/xitongshezhi/proBlem/proBlem': () => import('./xitongshezhi/proBlem/proBlem.vue'),
  'pages/xitongshezhi/weAbout/weAbout': () => import('./xitongshezhi/weAbout/weAbout.vue'),
  'pages/xitongshezhi/setPass/setPass': () => import('./xitongshezhi/setPass/setPass.vue'),
  'pages/xitongshezhi/oldPass/oldPass': () => import('./xitongshezhi/oldPass/oldPass.vue'),
  'pages/xitongshezhi/phonePass/phonePass': () => import('./xitongshezhi/phonePass/phonePass.vue'),
  'pages/xitongshezhi/codePhone/codePhone': () => import('./xitongshezhi/codePhone/codePhone.vue'),
  'pages/xitongshezhi/setMobile/setMobile': () => import('./xitongshezhi/setMobile/setMobile.vue'),
  'pages/xitongshezhi/newPhone/newPhone': () => import('./xitongshezhi/newPhone/newPhone.vue'),
  'pages/xitongshezhi/feedBook/feedBook': () => import('./xitongshezhi/feedBook/feedBook.vue'),
  'pages/xitongshezhi/feedFecord/feedFecord': () => import('./xitongshezhi/feedFecord/feedFecord.vue'),
  'pages/xitongshezhi/outAccount/outAccount': () => import('./xitongshezhi/outAccount/outAccount.vue'),
  'pages/xitongshezhi/outReason/outReason': () => import('./xitongshezhi/outReason/outReason.vue'),
  'pages/xitongshezhi/outRisk/outRisk': () => import('./xitongshezhi/outRisk/outRisk.vue'),
  'pages/xitongshezhi/outSubmit/outSubmit': () => import('./xitongshezhi/outSubmit/outSubmit.vue'),
  'pages/zhuye/newsDetails/newsDetails': () => import('./zhuye/newsDetails/newsDetails.vue'),
  'pages/zhuye/newsPlatform/newsPlatform': () => import('./zhuye/newsPlatform/newsPlatform.vue'),
  'pages/wode/myData/myData': () => import('./wode/myData/myData.vue'),
  'pages/kalto-built-in/image-cropping/image-cropping': () => import('./kalto-built-in/image-cropping/image-cropping.vue'),
  'pages/kalto-built-in/playVideo/playVideo': () => import('./kalto-built-in/playVideo/playVideo.vue'),
  'pages/xitongshezhi/setUp/setUp': () => import('./xitongshezhi/setUp/setUp.vue'),
  'pages/xitongshezhi/seCurity/seCurity': () => import('./xitongshezhi/seCurity/seCurity.vue'),
  'pages/zhuye/myDistribution/myDistribution': () => import('./zhuye/myDistribution/myDistribution.vue'),
  'pages/zhuye/suborDinate/suborDinate': () => import('./zhuye/suborDinate/suborDinate.vue'),
  'pages/zhuye/cityDai/cityDai': () => import('./zhuye/cityDai/cityDai.vue'),
  'pages/zhuye/cityDetails/cityDetails': () => import('./zhuye/cityDetails/cityDetails.vue'),
  'pages/zhuye/countyGeneration/countyGeneration': () => import('./zhuye/countyGeneration/countyGeneration.vue'),
  'pages/zhuye/countyDetails/countyDetails': () => import('./zhuye/countyDetails/countyDetails.vue'),
  'pages/zhuye/docTor/docTor': () => import('./zhuye/docTor/docTor.vue'),
  'pages/zhuye/extensionOrder/extensionOrder': () => import('./zhuye/extensionOrder/extensionOrder.vue'),
  'pages/wode/myWallet/myWallet': () => import('./wode/myWallet/myWallet.vue'),
  'pages/wode/baLance/baLance': () => import('./wode/baLance/baLance.vue'),
  'pages/wode/outCash/outCash': () => import('./wode/outCash/outCash.vue'),
  'pages/wode/cashSuccess/cashSuccess': () => import('./wode/cashSuccess/cashSuccess.vue'),
  'pages/wode/cashDetails/cashDetails': () => import('./wode/cashDetails/cashDetails.vue'),
  'pages/wode/bindAccount/bindAccount': () => import('./wode/bindAccount/bindAccount.vue'),
  'pages/wode/bindZhi/bindZhi': () => import('./wode/bindZhi/bindZhi.vue'),
  'pages/wode/weChar/weChar': () => import('./wode/weChar/weChar.vue'),
  'pages/wode/speCifier/speCifier': () => import('./wode/speCifier/speCifier.vue'),
  'pages/zhuye/statiStics/statiStics': () => import('./zhuye/statiStics/statiStics.vue'),
  'pages/zhuye/newsSystem/newsSystem': () => import('./zhuye/newsSystem/newsSystem.vue'),
  'pages/wode/yaoQing/yaoQing': () => import('./wode/yaoQing/yaoQing.vue'),
}

export function hasScreen(path: string): boolean {
  return path in screens
}

export function screenLoader(path: string): () => Promise<{ default: Component }> {
  const loader = screens[path]
  if (!loader) throw new Error(`no screen for ${path}`)
  return loader
}
