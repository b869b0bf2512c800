import { createHarness } from '@/test/harness'
import { pages } from '@/config'

// A screen that offers the pull-down says "释放即可刷新": one that then asks for nothing misleads.
describe('pull-down to refresh', () => {
  it.each(pages.filter((page) => page.pullDown).map((page) => [page.title, page.path] as const))(
    '%s asks the server again when pulled down',
    async (_title, path) => {
      const h = createHarness({ signedIn: true })
      await h.open(`/${path}`)
      expect(h.topPath()).toBe(path)
      const before = h.phone.requests.length
      void h.stack.top!.pullDownRefresh()
      await h.settle()
      expect(h.phone.requests.length).toBeGreaterThan(before)
    },
  )
})
