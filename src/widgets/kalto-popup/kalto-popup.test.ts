import { mount } from '@vue/test-utils'
import KaltoPopup from './kalto-popup.vue'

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

  it('is a dialog named by the label it is given, over a mask named 关闭', () => {
    const wrapper = mount(KaltoPopup, { props: { show: true }, attrs: { 'aria-label': '提现规则' } })
    expect(wrapper.get('[role="dialog"]').attributes('aria-label')).toBe('提现规则')
    expect(wrapper.get('.van-overlay').attributes()).toMatchObject({ role: 'button', 'aria-label': '关闭' })
  })
})
