import { mount } from '@vue/test-utils'
import KaltoLoading from './kalto-loading.vue'

describe('loading view', () => {
  it('tells assistive technology that something is loading', () => {
    const view = mount(KaltoLoading, { props: { text: '正在加载...' } })
    expect(view.attributes('role')).toBe('status')
    expect(view.text()).toBe('正在加载...')
  })
})
