import nodeConsole from 'node:console'
import { createHarness } from '@/test/harness'
import { apiUrls } from '@/config'

const KEFU = '/pages/kefu/kefu'
const CHAT = apiUrls.post5fdaaea1f1c36
const CHAT_URL = 'https://chat.zoravel.example/chat/?t=abc123'

describe('customer service', () => {
  it.each([
    ['no route parameters', '', { store_id: 1, goods_id: '', order_sn: '' }],
    ['a product and an order', '?goods_id=7&activity_id=3&order_sn=SN2026', { store_id: 1, goods_id: '7', order_sn: 'SN2026' }],
    ['an activity without a product', '?activity_id=3', { store_id: 1, goods_id: '', order_sn: '' }],
  ])('with %s asks once for the chat with exactly those fields', async (_case, query, fields) => {
    const h = createHarness()
    await h.open(`${KEFU}${query}`)
    expect(h.requestsTo(CHAT).map((request) => [request.method, request.data])).toEqual([['POST', fields]])
  })

  it('loads the chat address in a sandboxed frame that cannot reach the app', async () => {
    // The test DOM loads no frame pages and says so on Node's own console (not the test's): that
    // notice is the frame's load, kept off the test output and checked to be the only one.
    const consoleErrors = vi.spyOn(nodeConsole, 'error').mockImplementation(() => {})
    onTestFinished(() => consoleErrors.mockRestore())
    const h = createHarness()
    h.phone.http.reply(CHAT, { chat_url: CHAT_URL })
    const screen = await h.open(KEFU)
    const frame = screen.get('iframe')
    expect(frame.attributes('src')).toBe(CHAT_URL)
    expect(frame.attributes('sandbox')?.split(/\s+/).sort()).toEqual(['allow-forms', 'allow-popups', 'allow-scripts'])
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    expect(screen.find('header').exists()).toBe(false)
    expect(consoleErrors.mock.calls.map(([error]) => String(error))).toEqual([expect.stringContaining(`Failed to load iframe page "${CHAT_URL}"`)])
  })

  it.each<[string, (h: ReturnType<typeof createHarness>) => void]>([
    ['a refusal', (h) => h.phone.http.refuse(CHAT, '客服暂不可用')],
    ['no answer', (h) => h.phone.http.drop(CHAT)],
    ['a javascript: address', (h) => h.phone.http.reply(CHAT, { chat_url: 'javascript:alert(1)' })],
    ['a data: address', (h) => h.phone.http.reply(CHAT, { chat_url: 'data:text/html,<b>hi</b>' })],
    ['no address', (h) => h.phone.http.reply(CHAT, {})],
  ])('after %s stays blank and says nothing', async (_case, answer) => {
    const h = createHarness()
    answer(h)
    const screen = await h.open(KEFU)
    expect(h.requestsTo(CHAT)).toHaveLength(1)
    expect(screen.find('iframe').exists()).toBe(false)
    expect(h.screenToasts()).toEqual([])
  })
})
