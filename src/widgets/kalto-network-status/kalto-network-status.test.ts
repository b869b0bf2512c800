import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import KaltoNetworkStatus from './kalto-network-status.vue'

const NOTICE = '网络连接已断开，请检查网络设置'

function phone(connected: boolean) {
  const h = createMemoryPlatform({ connected })
  setPlatform(h.platform)
  return h
}

describe('kalto-network-status', () => {
  it('shows the notice while the connection is lost and hides it when it returns', async () => {
    const h = phone(true)
    const wrapper = mount(KaltoNetworkStatus)
    expect(wrapper.text()).toBe('')

    h.setConnected(false)
    await nextTick()
    expect(wrapper.text()).toContain(NOTICE)

    h.setConnected(true)
    await nextTick()
    expect(wrapper.text()).toBe('')
  })

  it('shows the notice at once on a screen opened offline and stops listening when the screen closes', () => {
    const h = phone(false)
    const network = h.platform.network
    const listen = network.onChange.bind(network)
    const stops: Array<() => void> = []
    network.onChange = (listener) => {
      const stop = vi.fn(listen(listener))
      stops.push(stop)
      return stop
    }
    const wrapper = mount(KaltoNetworkStatus)
    expect(wrapper.text()).toContain(NOTICE)

    wrapper.unmount()

    expect(stops).toHaveLength(1)
    expect(stops[0]).toHaveBeenCalledOnce()
  })
})
