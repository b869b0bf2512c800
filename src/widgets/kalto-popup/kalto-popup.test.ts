import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createHarness } from '@/test/harness'
import KaltoPopup from './kalto-popup.vue'

function bound(props: Record<string, unknown> = {}) {
  const wrapper = mount(KaltoPopup, {
    props: { show: false, ...props, 'onUpdate:show': (value: boolean) => wrapper.setProps({ show: value }) },
    slots: { default: '<p class="rules">提现规则</p>' },
  })
  return wrapper
}

describe('kalto-popup', () => {
  it('shows the screen content and clears the bound flag on a tap on the mask', async () => {
    const wrapper = mount(KaltoPopup, {
      props: { show: true, 'onUpdate:show': (value: boolean) => wrapper.setProps({ show: value }) },
      slots: { default: '<p class="rules">提现规则</p>' },
    })
    expect(wrapper.find('.rules').text()).toBe('提现规则')

    await wrapper.find('.van-overlay').trigger('click')

    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('keeps open on a tap on the mask when told to', async () => {
    const wrapper = bound({ show: true, closeOnMask: false })
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })

  it('closes on the back button while open, and leaves the press to the screen once closed', async () => {
    const h = createHarness()
    const wrapper = bound()
    expect(h.phone.openOverlays()).toBe(0)
    await wrapper.setProps({ show: true })
    expect(h.phone.openOverlays()).toBe(1)

    expect(h.phone.systemBack()).toBe(0)
    await nextTick()
    expect(wrapper.props('show')).toBe(false)
    expect(h.phone.openOverlays()).toBe(0)

    await wrapper.setProps({ show: true })
    await wrapper.setProps({ show: false })
    expect(h.phone.openOverlays()).toBe(0)
  })

  it('stays open through the back button when told to, and lets go when it goes away', async () => {
    const h = createHarness()
    const wrapper = bound({ show: true, closeOnBack: false })
    h.phone.systemBack()
    await nextTick()
    expect(wrapper.props('show')).toBe(true)
    expect(h.phone.openOverlays()).toBe(1)
    wrapper.unmount()
    expect(h.phone.openOverlays()).toBe(0)
  })

  it('is a dialog named by the label it is given', () => {
    const wrapper = mount(KaltoPopup, { props: { show: true }, attrs: { 'aria-label': '提现规则' } })
    expect(wrapper.get('[role="dialog"]').attributes('aria-label')).toBe('提现规则')
  })

  it.each([
    ['a mask that closes is a button named 关闭', true, { role: 'button', 'aria-label': '关闭' }],
    ['a mask that keeps the popup open is neither', false, { role: undefined, 'aria-label': undefined }],
  ])('%s', (_name, closeOnMask, expected) => {
    const wrapper = mount(KaltoPopup, { props: { show: true, closeOnMask } })
    const mask = wrapper.get('.van-overlay')
    expect({ role: mask.attributes('role'), 'aria-label': mask.attributes('aria-label') }).toEqual(expected)
  })

  it('builds nothing until first opened, then plays its entrance and stays built for the next opening', async () => {
    const wrapper = bound()
    expect(wrapper.findComponent({ name: 'van-popup' }).exists()).toBe(false)
    expect(wrapper.findComponent({ name: 'van-overlay' }).exists()).toBe(false)

    await wrapper.setProps({ show: true })
    const popup = wrapper.get('.van-popup')
    expect(popup.isVisible()).toBe(true)
    expect(wrapper.find('.rules').text()).toBe('提现规则')
    expect(wrapper.findComponent({ name: 'Transition' }).props('appear')).toBe(true)

    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(wrapper.get('.van-popup').element).toBe(popup.element)
  })
})
