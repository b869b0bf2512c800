import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import KaltoFlexTabs from './kalto-flex-tabs.vue'
import { emptyTabsInfo, type TabsInfo, type TabValue } from './types'

const periods = [
  { value: '1', title: '今天' },
  { value: '-1', title: '昨日' },
  { value: '0', title: '总计' },
]

/** A screen binding the period and the underline record, as the dashboard does. */
function mountScreen(start: TabValue = '1') {
  const period = ref<TabValue>(start)
  const info = ref<TabsInfo>(emptyTabsInfo())
  const periodsSeenOnChange: TabValue[] = []
  const Screen = defineComponent({
    setup: () => () =>
      h(KaltoFlexTabs, {
        tabs: periods,
        selectMark: 'survey',
        modelValue: period.value,
        'onUpdate:modelValue': (value: TabValue | undefined) => (period.value = value ?? period.value),
        tabsInfo: info.value,
        'onUpdate:tabsInfo': (value: TabsInfo) => (info.value = value),
        onChange: () => periodsSeenOnChange.push(period.value),
      }),
  })
  return { wrapper: mount(Screen), period, info, periodsSeenOnChange }
}

const title = (wrapper: ReturnType<typeof mount>, value: string) => wrapper.get(`#survey-title-item-${value}`)

describe('tabs strip', () => {
  it('shows every title and marks the selected one', () => {
    const { wrapper } = mountScreen('-1')
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['今天', '昨日', '总计'])
    expect(title(wrapper, '-1').attributes('aria-selected')).toBe('true')
    expect(title(wrapper, '-1').classes()).toContain('is-active')
    expect(title(wrapper, '1').attributes('aria-selected')).toBe('false')
    expect(wrapper.find('#survey-line').exists()).toBe(true)
  })

  it('a tap selects the tab and reports the change once the screen holds the new value', async () => {
    const { wrapper, period, periodsSeenOnChange } = mountScreen()
    await title(wrapper, '0').trigger('click')
    expect(period.value).toBe('0')
    expect(periodsSeenOnChange).toEqual(['0'])
    expect(title(wrapper, '0').classes()).toContain('is-active')
  })

  it('a tap on the selected tab reports nothing', async () => {
    const { wrapper, periodsSeenOnChange } = mountScreen()
    await title(wrapper, '1').trigger('click')
    expect(periodsSeenOnChange).toEqual([])
  })

  /** Lays the titles out 100 px apart, each text 60 px wide, 20 px in from its title's edge. */
  function layOutTitles() {
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const index = periods.findIndex((tab) => this.parentElement?.id === `survey-title-item-${tab.value}`)
      const left = index >= 0 ? 100 * index + 20 : 0
      return { left, width: index >= 0 ? 60 : 300, top: 0, height: 0 } as DOMRect
    })
    onTestFinished(() => spy.mockRestore())
    return spy
  }

  /** Resize observers as a browser runs them: each reports its elements once the next frame is laid out, here when the test says. */
  function observeAtFrames() {
    const due: Array<() => void> = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: ResizeObserverCallback) {}
        observe(target: Element) {
          due.push(() => this.report([{ target } as ResizeObserverEntry], this as unknown as ResizeObserver))
        }
        unobserve() {}
        disconnect() {}
      },
    )
    onTestFinished(() => {
      vi.unstubAllGlobals()
    })
    return { frame: () => due.splice(0).forEach((report) => report()) }
  }

  it('writes the underline position of the selected title into the bound record, from the layout of the first frame', async () => {
    const measured = layOutTitles()
    const { frame } = observeAtFrames()
    const { wrapper, info } = mountScreen()
    await nextTick()
    // Reading a box at mount would make the browser lay the whole screen out then and there.
    expect(measured).not.toHaveBeenCalled()
    frame()
    await nextTick()
    expect(info.value).toMatchObject({ lineleft: 20, lineWidth: 60 })

    await title(wrapper, '0').trigger('click')
    await nextTick()
    expect(info.value).toMatchObject({ lineleft: 220, lineWidth: 60 })
    expect(wrapper.get('#survey-line').attributes('style')).toContain('translateX(220px)')
  })

  it('settles when the screen builds its tab list anew on every render', async () => {
    layOutTitles()
    const { frame } = observeAtFrames()
    let renders = 0
    const info = ref<TabsInfo>(emptyTabsInfo())
    // Past 20 renders the list is kept, so that a widget that would loop fails here instead of hanging.
    const kept = periods.map((tab) => ({ ...tab }))
    const Screen = defineComponent({
      setup: () => () => {
        renders += 1
        return h(KaltoFlexTabs, {
          tabs: renders < 20 ? periods.map((tab) => ({ ...tab })) : kept,
          selectMark: 'survey',
          modelValue: '1',
          tabsInfo: info.value,
          'onUpdate:tabsInfo': (value: TabsInfo) => (info.value = value),
        })
      },
    })
    mount(Screen)
    frame()
    for (let tick = 0; tick < 10; tick += 1) await nextTick()
    expect(info.value.lineWidth).toBe(60)
    expect(renders).toBeLessThan(4)
  })
})
