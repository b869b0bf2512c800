import { mount } from '@vue/test-utils'
import KaltoRulesPopup from './kalto-rules-popup.vue'

function popup(props: { lines?: number; html?: string; title?: string } = {}) {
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

  it.each([
    ['提现规则', '<h3>提现规则</h3><p>审核1~3个工作日</p>', '审核1~3个工作日'],
    ['分销规则说明', ' <h3 class="t"><b>分销规则</b></h3><p>佣金</p>', '佣金'],
    ['提现规则', '<h3>审核说明</h3><p>审核1~3个工作日</p>', '审核说明审核1~3个工作日'],
    ['提现规则', '<p>审核</p><h3>提现规则</h3>', '审核提现规则'],
  ])('titled %o over %o drops only a leading heading the title already says', (title, html, text) => {
    expect(popup({ title, html }).get('.kalto-rules-popup__body').text().replace(/\s+/g, '')).toBe(text)
  })
})
