import { API_BASE_URL, apiUrls, LOGIN_PAGE_URL, needLoginPages, pages, selectHost, type PageUrl } from '@/config'
import { navigateTo } from '@/services/router'
import { createHarness } from '@/test/harness'

describe('configuration', () => {
  // This build's three hosts are one address, so distinct ones show which the selector picks.
  const hosts = { dev: 'https://dev.test', mock: 'https://mock.test', product: 'https://product.test' }
  it.each([
    [2, hosts.mock],
    [1, hosts.dev],
    [0, hosts.product],
    [7, hosts.product],
    [-1, hosts.product],
  ])('IS_DEV %i selects its host', (isDev, host) => {
    expect(selectHost(isDev, hosts)).toBe(host)
  })

  it('builds full addresses from catalogue paths, not from keys', () => {
    expect(`${API_BASE_URL}${apiUrls.post5c78dbfd977cf}`).toMatch(/\/api\/v1\/5c78dbfd977cf$/)
    expect(apiUrls.post62d927c45e01d).toBe('/v1/62eb93237e8d9')
    expect(apiUrls.post62c3a442a0d49).toBe('/v1/5d648c8d37977')
    expect(apiUrls.GetVerifyCode).toBe('/v1/5b5bdc44796e8')
    expect(apiUrls.operationget_column).toBe(apiUrls.post5d63befcb25d9)
  })

  it('opens on the home, with 首页, 我的 and 消息 as the tabs', () => {
    expect(pages[0]!.path).toBe('pages/dibudaohang/homes/homes')
    expect(pages.filter((page) => page.tab).map((page) => page.title)).toEqual(['首页', '我的', '消息'])
    expect(needLoginPages).toContain('/pages/wode/myData/myData')
    expect(needLoginPages).not.toContain('/pages/xitongshezhi/weAbout/weAbout')
  })

  // Every screen a tap pushes, tried signed out and signed in: the guard is the router's, the table only says which.
  it.each([
    ['signed out, a guarded screen opens the login screen instead, any other opens as it is', false],
    ['signed in, every screen opens as it is', true],
  ])('%s', async (_, signedIn) => {
    const h = createHarness({ signedIn })
    h.stack.start()
    for (const page of pages.filter((entry) => !entry.tab)) {
      expect(navigateTo(`/${page.path}` as PageUrl)).toBe(true)
      expect(h.topPath(), page.path).toBe(page.session && !signedIn ? LOGIN_PAGE_URL.slice(1) : page.path)
    }
  })
})
