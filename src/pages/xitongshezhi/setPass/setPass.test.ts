import { createHarness } from '@/test/harness'
import { tapButton } from '../shared/screenTest'

describe('password method choice', () => {
  it.each([
    ['旧密码验证修改', 'pages/xitongshezhi/oldPass/oldPass'],
    ['手机号验证修改', 'pages/xitongshezhi/phonePass/phonePass'],
  ])('%s opens %s', async (entry, page) => {
    const h = createHarness({ signedIn: true })
    await h.open('/pages/xitongshezhi/setPass/setPass')
    await tapButton(h, entry)
    expect(h.topPath()).toBe(page)
  })
})
