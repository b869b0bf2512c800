import type { DOMWrapper } from '@vue/test-utils'
import { createHarness } from '@/test/harness'
import { APP_VERSION } from '@/config'
import type { AppInfo } from '@/platform'

const ABOUT = '/pages/xitongshezhi/weAbout/weAbout'

function versionLine(screen: DOMWrapper<Element>) {
  const line = screen.get('.we-about__version')
  return { label: line.findAll('span')[0]!.text(), value: line.get('.we-about__version-value').text() }
}

describe('about', () => {
  it('shows the installed version, asked again on every show, not the configured one', async () => {
    const h = createHarness({ appInfo: { version: '1.3.0', versionCode: 130 } })
    expect(APP_VERSION).not.toBe('1.3.0')
    const screen = await h.open(ABOUT)
    expect(versionLine(screen)).toEqual({ label: '当前版本', value: '1.3.0' })
    h.phone.appInfo.version = '1.3.1'
    await h.open('/pages/xitongshezhi/helpCenter/helpCenter')
    h.stack.back(1)
    await h.settle()
    expect(versionLine(h.screen()).value).toBe('1.3.1')
  })

  it('stands with an empty version until the runtime answers', async () => {
    const h = createHarness()
    let answer: (info: AppInfo) => void = () => {}
    h.phone.platform.runtime.getAppInfo = () => new Promise((resolve) => (answer = resolve))
    const screen = await h.open(ABOUT)
    expect(versionLine(screen)).toEqual({ label: '当前版本', value: '' })
    answer({ version: '2.0.0', versionCode: 200 })
    await h.settle()
    expect(versionLine(screen).value).toBe('2.0.0')
  })
})
