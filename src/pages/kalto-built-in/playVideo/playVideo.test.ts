import { createHarness } from '@/test/harness'

const VIDEO = '/pages/kalto-built-in/playVideo/playVideo'

describe('video screen', () => {
  it('turns the player to landscape full screen and plays the decoded address at once', async () => {
    const h = createHarness()
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const screen = await h.open(`${VIDEO}?src=${encodeURIComponent('https://media.example/一段 视频.mp4?x=1&y=2')}`)
    expect(h.phone.videoCalls).toEqual([
      { id: 'videoId', call: 'requestFullScreen', direction: 90 },
      { id: 'videoId', call: 'play' },
    ])
    const video = screen.get<HTMLVideoElement>('video#videoId')
    expect(video.attributes('src')).toBe('https://media.example/一段 视频.mp4?x=1&y=2')
    expect(video.attributes()).toHaveProperty('controls')
    expect(screen.get('.platform-video').classes()).toEqual(expect.arrayContaining(['platform-video--full', 'platform-video--landscape']))
    expect(play).toHaveBeenCalled()
    play.mockRestore()
  })

  it.each([
    ['no address', '', false],
    ['an address that fails to load', '?src=https%3A%2F%2Fmedia.example%2Fgone.mp4', true],
  ])('with %s shows an error instead of a black screen', async (_case, query, loadFails) => {
    const h = createHarness()
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const screen = await h.open(`${VIDEO}${query}`)
    if (loadFails) {
      await screen.get('video').trigger('error')
      await h.settle()
    }
    expect(screen.find('video').exists()).toBe(false)
    expect(screen.get('[role="alert"]').text()).toContain('视频无法播放')
    play.mockRestore()
  })

  it('offers a play button when the system will not start by itself, and the back control leaves', async () => {
    const h = createHarness()
    const refused = Object.assign(new Error('play() needs a tap'), { name: 'NotAllowedError' })
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(refused).mockRejectedValueOnce(refused).mockResolvedValue(undefined)
    await h.open('/pages/dibudaohang/news/news')
    const screen = await h.open(`${VIDEO}?src=https%3A%2F%2Fmedia.example%2Fa.mp4`)
    await screen.get('button[aria-label="播放视频"]').trigger('click')
    await h.settle()
    expect(screen.find('button[aria-label="播放视频"]').exists()).toBe(false)
    await screen.get('button[aria-label="返回"]').trigger('click')
    await h.settle()
    expect(h.topPath()).toBe('pages/dibudaohang/news/news')
    play.mockRestore()
  })
})
