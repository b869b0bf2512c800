import type { BindingChannel } from './useBindingForm'

export const ALIPAY_BINDING: BindingChannel = {
  accountType: '2',
  name: '支付宝',
  showsAccountId: true,
  qrHeading: '第二步：上传支付宝收款二维码',
  nameHeading: '第三步：填写支付宝真实姓名',
  accountId: (mobile) => mobile,
  messages: { name: '请输入真实姓名', code: '请输入验证码', captcha: '验证码错误请重新输入', picture: '请上传二维码图片' },
}

export const WECHAT_BINDING: BindingChannel = {
  accountType: '1',
  name: '微信',
  showsAccountId: false,
  qrHeading: '第二步：上传微信收款二维码',
  nameHeading: '第三步：填写微信实名认证姓名',
  accountId: () => 1,
  messages: { name: '请输入真实名称', code: '请输入验证码', captcha: '验证码错误，请重新输入', picture: '请上传您的收款码' },
}

/** By payout channel ("1" WeChat, "2" Alipay). */
export const BINDING_CHANNELS: Record<string, BindingChannel> = { '1': WECHAT_BINDING, '2': ALIPAY_BINDING }
