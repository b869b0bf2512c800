import { createHarness } from '@/test/harness'
import { tapButton } from '../shared/screenTest'

describe('cancellation rules', () => {
  it.each([
    [`?rule=${encodeURIComponent('1. 无未结算收益\n2. 无进行中的提现')}`, '1. 无未结算收益\n2. 无进行中的提现'],
    ['', ''],
  ])('opened with %j shows the rules %j and leads to the reason screen', async (query, rule) => {
    const h = createHarness({ signedIn: true })
    const screen = await h.open(`/pages/xitongshezhi/outAccount/outAccount${query}`)
    expect(screen.get('.out-account__rule').text()).toBe(rule)
    await tapButton(h, '填写注销申请')
    expect(h.topPath()).toBe('pages/xitongshezhi/outReason/outReason')
  })
})
