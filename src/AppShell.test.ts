import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import AppShell from './AppShell.vue'

const NOTICE = '网络连接已断开，请检查网络设置'

async function settled(): Promise<void> {
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('AppShell', () => {
  it('builds the offline notice only once the connection drops, and takes it away when the connection is back', async () => {
    const h = createMemoryPlatform({ connected: true })
    setPlatform(h.platform)
    const wrapper = mount(AppShell, { global: { stubs: { PageHost: true } } })
    await settled()
    expect(wrapper.findComponent({ name: 'kalto-network-status' }).exists()).toBe(false)

    h.setConnected(false)
    await settled()
    expect(wrapper.text()).toContain(NOTICE)

    h.setConnected(true)
    await nextTick()
    expect(wrapper.findComponent({ name: 'kalto-network-status' }).exists()).toBe(false)
    wrapper.unmount()
  })

  it('shows the notice from the start when it opens offline', async () => {
    const h = createMemoryPlatform({ connected: false })
    setPlatform(h.platform)
    const wrapper = mount(AppShell, { global: { stubs: { PageHost: true } } })
    await settled()
    expect(wrapper.text()).toContain(NOTICE)
    wrapper.unmount()
  })
})
