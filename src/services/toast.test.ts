import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { info, platformToast } from './toast'

describe('toasts', () => {
  it('show their text without an icon, and nothing for an empty or missing text', () => {
    const phone = createMemoryPlatform()
    setPlatform(phone.platform)
    info('请输入手机号')
    platformToast('登录成功', 1000)
    for (const empty of ['', null, undefined]) {
      info(empty)
      platformToast(empty, 1000)
    }
    expect(phone.toasts.map(({ title, icon, duration }) => [title, icon, duration])).toEqual([
      ['请输入手机号', 'none', 2000],
      ['登录成功', 'none', 1000],
    ])
  })
})
