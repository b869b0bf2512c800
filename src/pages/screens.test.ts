import { pages, findPage } from '@/config'
import { screenFile, screens } from './screens'

describe('screens of the route table', () => {
  it.each([
    ['pages/wode/myWallet/myWallet', './wode/myWallet/myWallet.vue'],
    ['pages/dibudaohang/homes/shujufenxi', './dibudaohang/homes/shujufenxi.vue'],
    ['pages/kefu/kefu', './kefu/kefu.vue'],
    ['pages/dengluzhuce/agreeMent', './dengluzhuce/agreeMent/agreeMent.vue'],
  ])('finds the component of %s in %s', (path, file) => {
    expect(screenFile(findPage(path)!)).toBe(file)
  })

  it('gives every screen of the table a component, and nothing else', async () => {
    expect([...screens.keys()]).toEqual(pages.map((page) => page.path))
    const agreement = await screens.get('pages/dengluzhuce/agreeMent')!()
    expect(agreement.default).toBeTypeOf('object')
  })
})
