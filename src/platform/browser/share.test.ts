import { SHARE_CANCEL_MESSAGE, type Clipboard } from '../types'
import { createBrowserShare } from './share'

const CONTENT = { title: '邀请', text: '我的邀请码：ZR8801', url: 'https://agent.example.com/invite/ZR8801' }

function clipboard(): Clipboard & { copied: string[] } {
  const copied: string[] = []
  return { copied, setText: async (text) => void copied.push(text) }
}

describe('browser share', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  function withNavigator(share: ((data: ShareData) => Promise<void>) | undefined) {
    vi.stubGlobal('navigator', { ...navigator, share, canShare: share ? () => true : undefined })
  }

  it('hands the link to the system sheet where there is one', async () => {
    const shared: ShareData[] = []
    withNavigator(async (data) => void shared.push(data))
    const copy = clipboard()
    expect(await createBrowserShare(copy).share(CONTENT)).toBe('shared')
    expect([shared, copy.copied]).toEqual([[CONTENT], []])
  })

  it.each<[string, ((data: ShareData) => Promise<void>) | undefined]>([
    ['there is no sheet', undefined],
    ['the sheet refuses', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
  ])('copies the text and the link when %s', async (_case, share) => {
    withNavigator(share)
    const copy = clipboard()
    expect(await createBrowserShare(copy).share(CONTENT)).toBe('copied')
    expect(copy.copied).toEqual(['我的邀请码：ZR8801 https://agent.example.com/invite/ZR8801'])
  })

  it('copies nothing when the user closes the sheet', async () => {
    withNavigator(() => Promise.reject(new DOMException('closed', 'AbortError')))
    const copy = clipboard()
    await expect(createBrowserShare(copy).share(CONTENT)).rejects.toThrow(SHARE_CANCEL_MESSAGE)
    expect(copy.copied).toEqual([])
  })
})
