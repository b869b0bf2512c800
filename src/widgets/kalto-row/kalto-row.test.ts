import { mount } from '@vue/test-utils'
import KaltoRow from './kalto-row.vue'

describe('list row', () => {
  it('a row with its arrow is a button that reports a tap', async () => {
    const row = mount(KaltoRow, { props: { title: '我的钱包', icon: 'wallet.png', value: '¥12.50' } })
    expect(row.element.tagName).toBe('BUTTON')
    expect(row.text()).toBe('我的钱包¥12.50')
    await row.trigger('click')
    expect(row.emitted('tap')).toHaveLength(1)
  })

  it('a row without arrow is plain text and never reports a tap', async () => {
    const row = mount(KaltoRow, { props: { title: '当前版本', arrow: false }, slots: { value: '<em>1.2.1</em>' } })
    expect(row.element.tagName).toBe('DIV')
    expect(row.find('em').text()).toBe('1.2.1')
    await row.trigger('click')
    expect(row.emitted('tap')).toBeUndefined()
  })
})
