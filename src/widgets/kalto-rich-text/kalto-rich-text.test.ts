// @vitest-environment jsdom
// DOMPurify needs a standards DOM to parse in; happy-dom's parser lets markup through.
import { mount } from '@vue/test-utils'
import { setPlatform, type Platform } from '@/platform'
import KaltoRichText from './kalto-rich-text.vue'

// Only the runtime is reached by this widget.
const openUrl = vi.fn()
beforeEach(() => {
  openUrl.mockClear()
  setPlatform({ runtime: { openUrl } } as unknown as Platform)
})

describe('rich text', () => {
  it('keeps text and pictures but drops scripts, handlers and script addresses', () => {
    const wrapper = mount(KaltoRichText, {
      props: {
        html:
          '<p>提现规则</p><script>alert(1)</script>' +
          '<img src="/upload/rule.png" onerror="alert(2)">' +
          '<a href="javascript:alert(3)">点我</a>',
      },
    })
    const box = wrapper.element as HTMLElement
    expect(wrapper.text()).toContain('提现规则')
    expect(wrapper.text()).toContain('点我')
    expect(box.querySelector('script')).toBeNull()
    expect(wrapper.get('img').attributes('src')).toBe('/upload/rule.png')
    expect(box.innerHTML).not.toMatch(/onerror|javascript:/i)
  })

  it.each([
    ['a web address', 'https://example.com/a', true],
    ['a plain http address', 'http://example.com', true],
    ['an address inside the app', '/pages/other', false],
    ['a mail address', 'mailto:kefu@example.com', false],
  ])('a tap on a link to %s (%s) stays in the app; system browser opened: %s', (_case, href, opensBrowser) => {
    const wrapper = mount(KaltoRichText, { props: { html: `<a href="${href}"><b>链接</b></a>` } })
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get('b').element.dispatchEvent(click)
    expect(openUrl.mock.calls.map(([url]) => url)).toEqual(opensBrowser ? [href] : [])
    expect(click.defaultPrevented).toBe(true)
  })

  it('shows nothing for missing html', () => {
    expect(mount(KaltoRichText).text()).toBe('')
  })
})
