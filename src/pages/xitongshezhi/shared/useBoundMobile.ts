import { ref } from 'vue'
import { apiUrls } from '@/config'
import { onLoad } from '@/app/pageContext'
import { post, whenOk } from '@/services/request'
import { useScreenLoad } from '@/services/screenLoad'

/**
 * The full bound number, fetched when the screen loads: the stored record
 * holds only the masked one. Stays empty after a refusal, so the code sender
 * refuses to send and nothing goes to a wrong number.
 */
export function useBoundMobile() {
  const boundMobile = ref('')
  onLoad(useScreenLoad('绑定手机号', () =>
    whenOk(post<{ _mobile?: unknown }>(apiUrls.post5c78c4772da97, {}), (data) => {
      boundMobile.value = String(data?._mobile ?? '')
    }),
  ))
  return boundMobile
}
