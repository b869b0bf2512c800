import { onScopeDispose, ref } from 'vue'
import { IS_DEV, apiUrls } from '@/config'
import { SAME_AS_CURRENT_MOBILE, isCurrentMobile } from '@/services/currentMobile'
import { isSuccess, type Envelope } from '@/services/envelope'
import { t } from '@/services/i18n'
import { post } from '@/services/request'
import { info, platformToast } from '@/services/toast'
import { validate } from '@/services/validator'

export const COUNTDOWN_SECONDS = 60
/** The code type of a new number for the account (a mobile change). */
const NEW_NUMBER_TYPE = '5'

export interface VerificationCodeSource {
  /** The number as the screen has it right now. */
  phone: () => string | number
  /** The code type that goes into the request. */
  codeType: () => string | number
}

/**
 * Asks the server for an SMS code and then counts down, during which taps do
 * nothing. The countdown starts on the answer, not on the tap, so taps made
 * before the first answer each send their own request.
 */
export function useVerificationCode(source: VerificationCodeSource) {
  const counting = ref(false)
  const seconds = ref(COUNTDOWN_SECONDS)
  let timer: ReturnType<typeof setInterval> | null = null
  let disposed = false

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function startCountdown(): void {
    counting.value = true
    stopTimer()
    seconds.value = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      if (seconds.value === 1) {
        stopTimer()
        seconds.value = COUNTDOWN_SECONDS
        counting.value = false
      } else {
        seconds.value -= 1
      }
    }, 1000)
  }

  async function send(): Promise<void> {
    const mobile = source.phone()
    if (!validate(mobile, 'require')) return info(t('请输入手机号'))
    if (!validate(mobile, 'phone')) return info(t('请正确输入手机号'))
    if (String(source.codeType()) === NEW_NUMBER_TYPE && isCurrentMobile(mobile)) return info(SAME_AS_CURRENT_MOBILE)
    if (counting.value) return
    let answer: Envelope
    try {
      answer = await post(apiUrls.GetVerifyCode, { is_test: IS_DEV, mobile, type: source.codeType() })
    } catch {
      return
    }
    if (!isSuccess(answer)) return info(answer.msg)
    // An answer that comes after the screen has gone must not leave a timer running.
    if (!disposed) startCountdown()
    if (IS_DEV !== 0) info('发送成功')
    else platformToast(answer.msg, 2000)
  }

  onScopeDispose(() => {
    disposed = true
    stopTimer()
  })

  return { counting, seconds, send }
}
