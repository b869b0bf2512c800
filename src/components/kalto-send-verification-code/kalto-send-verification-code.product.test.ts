import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { apiUrls } from '@/config'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import KaltoSendVerificationCode from './kalto-send-verification-code.vue'

// The product build (environment selector 0) talks to the real SMS gateway.
vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), IS_DEV: 0 }))

describe('verification-code sender in the product build', () => {
  it('sends is_test 0 and shows the server message for 2000 ms instead of 发送成功', async () => {
    const phone = createMemoryPlatform()
    setPlatform(phone.platform)
    setActivePinia(createPinia())
    phone.http.reply(apiUrls.GetVerifyCode, null, { msg: '验证码已发送至138****8000' })
    const wrapper = mount(KaltoSendVerificationCode, {
      props: { phone: '13800138000', type: '3', beforeText: '获取验证码', afterText: '后重新获取' },
    })

    await wrapper.get('button').trigger('click')
    await phone.flush()
    await flushPromises()

    expect(phone.requests.map((request) => request.data)).toEqual([{ is_test: 0, mobile: '13800138000', type: '3' }])
    expect(phone.toasts).toEqual([{ title: '验证码已发送至138****8000', icon: 'none', duration: 2000 }])
    expect(wrapper.get('button').text()).toBe('60s后重新获取')
    wrapper.unmount()
  })
})
