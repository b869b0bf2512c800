/*
 * Opens the feedback history on a simulated phone and checks what each record shows. Each test
 * sets the server's answers for the history, and where needed for the type list, before opening
 * the screen, then reads the rendered blocks. Records come from one factory whose defaults a test
 * overrides. The last two tests separate a refusal, which stays silent, from an unreachable
 * server, which offers a retry.
 */
import { apiUrls } from '@/config'
import { createHarness, userRecord, type Harness } from '@/test/harness'

const PAGE = '/pages/xitongshezhi/feedFecord/feedFecord'
let h: Harness

/**
 * A type 1 record without pictures or reply; a test states only the fields it is about.
 */
function record(overrides: Record<string, unknown> = {}) {
  return { body: '反馈内容', type: '1', thumb: [], create_time: '2024-12-16 10:30', is_replay: '0', replay: '', ...overrides }
}

/**
 * Queried on each call, so checks made after a tap or a retry see the blocks as they are then.
 */
const blocks = () => h.screen().findAll('.feed-record__item')
/**
 * One flag per block in screen order, so a tap that affects only its own block would show up.
 */
const collapsed = () => blocks().map((block) => block.get('.feed-record__body').classes('is-collapsed'))

describe('feedback history', () => {
  // The user record is given its own avatar so the test of the blocks can recognise it by address.
  beforeEach(() => {
    h = createHarness({ signedIn: userRecord({ head_img: '/upload/avatars/me.svg' }) })
  })

  it('marks types 1 and 2 with their icons, and either icon expands or collapses every block', async () => {
    // Type 7 has no icon, but its block has to open and close along with the other two.
    h.phone.http.reply(apiUrls.post5cb97ad30ea88, [
      record({ type: '1' }),
      record({ type: '2' }),
      record({ type: '7', body: '很长的反馈'.repeat(30) }),
    ])
    await h.open(PAGE)
    // `find` rather than `get`: the third block has no image, and `get` would throw there instead
    // of yielding null.
    const icons = blocks().map((block) => block.find('.feed-record__toggle img'))
    expect(icons.map((icon) => (icon.exists() ? icon.attributes('src') : null))).toEqual([
      '/static/images/64.png',
      '/static/images/65.png',
      null,
    ])
    expect(collapsed()).toEqual([true, true, true])
    await blocks()[0]!.get('button').trigger('click')
    expect(collapsed()).toEqual([false, false, false])
    // Tapped on a different block than before, and it closes all three: the blocks share one state
    // rather than each keeping its own.
    await blocks()[1]!.get('button').trigger('click')
    expect(collapsed()).toEqual([true, true, true])
  })

  it('shows the agent\'s avatar, the pictures, type, time and only given replies', async () => {
    // The second record does carry reply text, but `is_replay` is "0"; the flag decides whether a
    // reply is shown, not the text.
    h.phone.http.reply(apiUrls.post5cb97ad30ea88, [
      record({ type: '2', thumb: ['/upload/images/a.png', '/upload/images/b.png'], is_replay: '1', replay: '已处理' }),
      record({ is_replay: '0', replay: '不该出现' }),
    ])
    await h.open(PAGE)
    const [replied, waiting] = blocks()
    expect(replied!.get('.feed-record__avatar').attributes('src')).toBe('/upload/avatars/me.svg')
    expect(replied!.findAll('.feed-record__picture').map((picture) => picture.attributes('src'))).toEqual([
      '/upload/images/a.png',
      '/upload/images/b.png',
    ])
    // A long history fetches each picture as it is scrolled to.
    expect(replied!.findAll('img[src^="/upload/"]').map((picture) => picture.attributes('loading'))).toEqual(['lazy', 'lazy', 'lazy'])
    // No type titles are supplied in this test, so the raw value 2 stands in the line.
    expect(replied!.text()).toContain('反馈类型：2')
    expect(replied!.text()).toContain('反馈时间：2024-12-16 10:30')
    expect(replied!.text()).toContain('平台回复：已处理')
    expect(waiting!.text()).not.toContain('平台回复')
  })

  it('shows the type\'s title where the types are known, and the value where not', async () => {
    // The ids are numbers while records hold either text or numbers: "2" and 1 both find their
    // title, and "9", which is not in the list, stays as it is.
    h.phone.http.reply(apiUrls.post5d63ba953ee01, { types: [{ id: 1, title: '功能建议' }, { id: 2, title: '问题反馈' }] })
    h.phone.http.reply(apiUrls.post5cb97ad30ea88, [record({ type: '2' }), record({ type: 1 }), record({ type: '9' })])
    await h.open(PAGE)
    // The first meta line of a block is the one with the type.
    expect(blocks().map((block) => block.findAll('.feed-record__meta')[0]!.text())).toEqual([
      '反馈类型：问题反馈',
      '反馈类型：功能建议',
      '反馈类型：9',
    ])
    expect(h.screenToasts()).toEqual([])
  })

  it('opens and closes the platform\'s reply together with its entry', async () => {
    // The reply is repeated twenty times to make it long; its collapsed class must change with the
    // same button as the body.
    h.phone.http.reply(apiUrls.post5cb97ad30ea88, [record({ type: '1', is_replay: '1', replay: '感谢反馈，'.repeat(20) })])
    await h.open(PAGE)
    const reply = () => blocks()[0]!.get('.feed-record__reply')
    expect(reply().classes('is-collapsed')).toBe(true)
    await blocks()[0]!.get('button').trigger('click')
    expect(reply().classes('is-collapsed')).toBe(false)
    await blocks()[0]!.get('button').trigger('click')
    expect(reply().classes('is-collapsed')).toBe(true)
  })

  it('shows nothing and no message when the history and the types are refused', async () => {
    // A refusal is still an answer from the server: the list stays empty and not one toast
    // appears, for either call.
    h.phone.http.refuse(apiUrls.post5cb97ad30ea88, '请先登录')
    h.phone.http.refuse(apiUrls.post5d63ba953ee01, '请先登录')
    await h.open(PAGE)
    expect(blocks()).toHaveLength(0)
    expect(h.phone.toastTitles()).toEqual([])
  })

  it('says 反馈记录加载失败 with 重试 when the server is out of reach, and shows the records once a retry is answered', async () => {
    // Only the first request is lost, so the retry further down can be answered.
    h.phone.http.drop(apiUrls.post5cb97ad30ea88, { once: true })
    await h.open(PAGE)
    const failure = () => h.screen().find('[role="alert"]')
    // The alert's text runs straight into the label of its button: 反馈记录加载失败 followed by 重试.
    expect(failure().text()).toBe('反馈记录加载失败重试')
    expect(blocks()).toHaveLength(0)

    // Set after the failed opening, so the record can only have come from the retry.
    h.phone.http.reply(apiUrls.post5cb97ad30ea88, [record({ body: '终于加载出来了' })])
    await failure().get('button').trigger('click')
    await h.settle()
    expect(blocks().map((block) => block.get('.feed-record__body').text())).toEqual(['终于加载出来了'])
    expect(failure().exists()).toBe(false)
  })
})
