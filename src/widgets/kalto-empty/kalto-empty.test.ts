import { mount } from '@vue/test-utils'
import KaltoEmpty from './kalto-empty.vue'

describe('empty view', () => {
  it('shows the empty picture and 暂无数据', () => {
    const wrapper = mount(KaltoEmpty)
    expect(wrapper.get('img').attributes('src')).toBe('/static/images/empty.png')
    expect(wrapper.text()).toBe('暂无数据')
  })
})
