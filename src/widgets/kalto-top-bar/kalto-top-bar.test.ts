import { mount } from '@vue/test-utils'
import { computeMetrics, publishMetrics, resetMetrics } from '@/app/metrics'
import { PAGE_CONTEXT, PageContext } from '@/app/pageContext'
import { pages } from '@/config/pages'
import { navigateBack } from '@/services/router'
import KaltoTopBar from './kalto-top-bar.vue'

vi.mock('@/services/router', () => ({ navigateBack: vi.fn() }))
afterEach(() => {
  resetMetrics()
  vi.mocked(navigateBack).mockClear()
})

/** A 375 px wide iPhone with a 20 px status bar: 40 rpx. */
const publishIphone = () => publishMetrics(computeMetrics({ statusBarHeight: 20, windowWidth: 375, platform: 'ios' }, 375))
const openScreen = () => new PageContext(1, pages[0]!, {})

function mountBar(page: PageContext | null, props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  return mount(KaltoTopBar, { props, slots, global: { provide: page ? { [PAGE_CONTEXT as symbol]: page } : {} } })
}

describe('own top bar', () => {
  it.each([
    ['a screen opened after the metrics arrived', () => (publishIphone(), openScreen()), 128, 40],
    ['a screen opened before the metrics arrived', () => { const page = openScreen(); publishIphone(); return page }, 128, 40],
    ['metrics that never arrived', () => openScreen(), 88, 0],
    ['no screen around it', () => null, 88, 0],
  ])('with %s it is 88 rpx plus the status bar high', (_case, arrange, height, statusBar) => {
    const wrapper = mountBar(arrange())
    const bar = wrapper.get('header')
    expect(bar.attributes('style')).toContain(`height: calc(${height} * var(--rpx))`)
    expect(bar.attributes('style')).toContain(`padding-top: calc(${statusBar} * var(--rpx))`)
    // The block left in the flow is as high as the bar, so content starts below it.
    expect(wrapper.attributes('style')).toContain(`height: calc(${height} * var(--rpx))`)
  })

  it('shows the title and goes back one screen from 返回', async () => {
    const wrapper = mountBar(null, { title: '修改密码' })
    expect(wrapper.get('h1').text()).toBe('修改密码')
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('lets the screen replace the back control and the title, and add its own right side', () => {
    const wrapper = mountBar(null, { title: '我要反馈' }, { left: '<i>关闭</i>', default: '<b>标题</b>', right: '<span>反馈记录</span>' })
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(false)
    expect(wrapper.text()).toBe('关闭标题反馈记录')
  })

  it('has no back control when told so', () => {
    expect(mountBar(null, { back: false }).find('button').exists()).toBe(false)
  })
})
