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

  it('puts the subtitle under the title and takes a picture of the screen’s own', () => {
    const row = mount(KaltoRow, {
      props: { title: '平台公告', subtitle: '平台公告', icon: 'notice.png' },
      slots: { icon: '<span class="badge">3</span>' },
    })
    expect(row.find('.kalto-row__texts').text()).toBe('平台公告平台公告')
    expect(row.find('.badge').text()).toBe('3')
    expect(row.find('img.kalto-row__icon').exists()).toBe(false)
  })
})
