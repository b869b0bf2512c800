/*
 * Opens screens whose loads get no prepared answer and checks the alert that `useScreenLoad` leads
 * to. Each test then prepares an answer, presses the button inside the alert and checks that the
 * load was asked again. The first block covers screens with one failing load, the second a screen
 * where two loads fail and recover separately.
 */
import { apiUrls } from '@/config'
import { createHarness } from '@/test/harness'

// One mechanism behind every screen that loads: what failed is said on the screen with 重试.
const failure = (h: ReturnType<typeof createHarness>) => h.screen().find('[role="alert"]')

describe('a screen whose load fails', () => {
  it.each([
    { screen: '帮助中心', url: '/pages/xitongshezhi/helpCenter/helpCenter', path: apiUrls.post62c3a442a0d49, says: '常见问题加载失败' },
    { screen: '反馈记录', url: '/pages/xitongshezhi/feedFecord/feedFecord', path: apiUrls.post5cb97ad30ea88, says: '反馈记录加载失败' },
    { screen: '账号与安全', url: '/pages/xitongshezhi/seCurity/seCurity', path: apiUrls.post60fa2181a3e84, says: '注销条件加载失败' },
    { screen: '聊天客服', url: '/pages/kefu/kefu', path: apiUrls.post5fdaaea1f1c36, says: '客服会话加载失败' },
    { screen: '注销账号', url: '/pages/xitongshezhi/outAccount/outAccount', path: apiUrls.post60fa2181a3e84, says: '注销条件加载失败' },
    { screen: '常见问题详情', url: '/pages/xitongshezhi/proBlem/proBlem?problem_id=3', path: apiUrls.post5d64a46459991, says: '问题详情加载失败' },
  ])('$screen says "$says" with 重试, and the retry asks again and clears it once answered', async ({ url, path, says }) => {
    const h = createHarness({ signedIn: true })
    await h.open(url)
    await h.settle()
    expect(failure(h).text()).toBe(`${says}重试`)
    // Counted just before the retry, so the check below measures the retry alone, however many
    // requests opening the screen made.
    const asked = h.requestsTo(path).length

    h.phone.http.reply(path, {})
    await failure(h).get('button').trigger('click')
    await h.settle()
    expect(h.requestsTo(path).length).toBe(asked + 1)
    expect(failure(h).exists()).toBe(false)
  })

  it('names every load that failed in one line, and retries each of them until it is answered', async () => {
    const h = createHarness({ signedIn: true })
    await h.open('/pages/wode/myWallet/myWallet')
    await h.settle()
    expect(failure(h).text()).toBe('钱包余额、余额明细加载失败重试')

    // Only the balance gets an answer. The retry runs both loads, but the second fails again, so
    // its name alone stays in the alert.
    h.phone.http.reply(apiUrls.post5cc45274d6be9, {})
    await failure(h).get('button').trigger('click')
    await h.settle()
    expect(failure(h).text()).toBe('余额明细加载失败重试')

    h.phone.http.reply(apiUrls.post5cc45422e5c87, { data: [], total: 0 })
    await failure(h).get('button').trigger('click')
    await h.settle()
    expect(failure(h).exists()).toBe(false)
    expect(h.requestsTo(apiUrls.post5cc45274d6be9)).toHaveLength(2)
    // Opening and two retries make three requests here. The balance stops at two, because a
    // successful run removes it from the failed loads and the second retry passes it over.
    expect(h.requestsTo(apiUrls.post5cc45422e5c87)).toHaveLength(3)
  })
})
