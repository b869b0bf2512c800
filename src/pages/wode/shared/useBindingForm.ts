import { computed, reactive } from 'vue'
import { apiUrls } from '@/config'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/app/pageContext'
import { uploadImages } from '@/common/utils/upload-image'
import { get, post, whenOk } from '@/services/request'
import { useScreenLoad } from '@/services/screenLoad'
import { navigateBack } from '@/services/router'
import { info } from '@/services/toast'
import { passChecks } from '@/services/validator'
import { useSubmission } from '@/services/submission'
import { boundAccountText, emptyBinding, type PayoutBinding } from './boundAccount'

/** What differs between the Alipay and the WeChat binding screens. */
export interface BindingChannel {
  accountType: '1' | '2'
  /** "微信", "支付宝". */
  name: string
  /** Whether the bound `account_id` names the account (Alipay: its number), so that it is shown masked. */
  showsAccountId: boolean
  qrHeading: string
  nameHeading: string
  /** `account_id` sent with the binding, from the number the code goes to. */
  accountId: (mobile: string) => string | number
  messages: { name: string; code: string; captcha: string; picture: string }
}

/**
 * One binding form: the code goes to the agent's own number, the QR picture
 * through the upload queue, then the whole binding is sent for the channel.
 * Each opening starts empty; nothing typed is lost on a refusal.
 */
export function useBindingForm(channel: BindingChannel) {
  const state = reactive({
    code: '',
    picture: { id: '' as string | number, path: '' },
    trueName: '',
    /** `_mobile` of the fetched user record: where the code goes. */
    mobile: '',
    uploading: false,
    binding: emptyBinding(),
    bindingLoaded: false,
  })
  const submission = useSubmission()

  onLoad(
    useScreenLoad('绑定信息', () =>
      whenOk(get<Partial<PayoutBinding>>(apiUrls.post5d7b9bd1c7d7c, { account_type: channel.accountType }), (data) => {
        state.binding = { ...emptyBinding(), ...data }
        state.bindingLoaded = true
      }),
    ),
  )
  onShow(
    useScreenLoad('绑定手机号', () =>
      whenOk(post<{ _mobile?: string }>(apiUrls.post5c78c4772da97, {}), (data) => {
        state.mobile = String(data?._mobile ?? '')
      }),
    ),
  )

  async function pickPicture(): Promise<void> {
    if (state.uploading) return
    let files: string[]
    try {
      files = await platform().imageChooser.chooseImages({ count: 1, sourceType: ['album', 'camera'] })
    } catch {
      return
    }
    if (files.length === 0) return
    state.uploading = true
    const results = await uploadImages(files.slice(0, 1))
    state.uploading = false
    const first = results[0]
    if (first?.path) state.picture = { id: first.id ?? '', path: String(first.path) }
  }

  function removePicture(): void {
    state.picture = { id: '', path: '' }
  }

  async function send(): Promise<void> {
    const { messages } = channel
    const passed = passChecks([
      { value: state.trueName, rule: 'require', message: messages.name },
      { value: state.code, rule: 'require', message: messages.code },
      { value: state.code, rule: 'captcha', message: messages.captcha },
      { value: state.picture.path, rule: 'require', message: messages.picture },
    ])
    if (!passed) return
    const ok = await whenOk(submission.post(apiUrls.post5d7b7d4007529, {
      true_name: state.trueName,
      qrcode: state.picture.path,
      account_type: channel.accountType,
      is_default: '0',
      account_id: channel.accountId(state.mobile),
      cardname: state.binding.cardname,
      cardbank: state.binding.cardbank,
      code: state.code,
    }), () => {})
    if (!ok) return
    // The screen below shows nothing of the binding, so this is the only word that it worked.
    info('绑定成功')
    navigateBack(1)
  }

  /** Which account the channel is bound to now, masked; empty until the binding has been loaded. */
  const current = computed(() => (state.bindingLoaded ? boundAccountText(channel.name, state.binding, channel.showsAccountId) : ''))

  return { state, current, pickPicture, removePicture, submit: () => submission.run(send), busy: submission.busy, submission }
}
