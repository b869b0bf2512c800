import { mount } from '@vue/test-utils'
import KaltoRulesPopup from './kalto-rules-popup.vue'

function popup(props: { lines?: number } = {}) {
  const wrapper = mount(KaltoRulesPopup, {
    props: { show: true, title: '提现规则', html: '<p>单笔提现不低于10元</p>', ...props, 'onUpdate:show': (value: boolean) => wrapper.setProps({ show: value }) },
  })
  return wrapper
}

describe('rules popup', () => {
  it('is named by its title, shows the rules and closes from the button under the card', async () => {
    const wrapper = popup()
    const titleId = wrapper.get('h2').attributes('id')
    expect(wrapper.find(`[aria-labelledby="${titleId}"]`).exists()).toBe(true)
    expect(wrapper.get('.kalto-rules-popup__body').text()).toBe('单笔提现不低于10元')
    await wrapper.get('button[aria-label="关闭"]').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it.each([
    [{}, false],
    [{ lines: 7 }, true],
  ])('with %o cuts the text: %s', (props, cut) => {
    const body = popup(props).get('.kalto-rules-popup__body')
    expect(body.classes('kalto-rules-popup__body--cut')).toBe(cut)
    expect((body.element as HTMLElement).style.getPropertyValue('--kalto-rules-lines')).toBe(cut ? '7' : '')
  })
})
