import { createHarness, type Harness } from '@/test/harness'

const PROFILE = '/pages/wode/myData/myData'
const CROPPING = '/pages/kalto-built-in/image-cropping/image-cropping'

function address(params: string) {
  return `${CROPPING}?${params}`
}

async function tapButton(h: Harness, text: string) {
  await h.screen().findAll('button').find((button) => button.text() === text)!.trigger('click')
  await h.settle()
}

describe('cropping screen', () => {
  it.each<[string, { width: number; height: number }, string, string]>([
    ['rectHeight=200&rectWidth=200&fileType="jpg"&myImgUrl=blob:one', { width: 200, height: 200 }, 'jpg', 'blob:one'],
    ['rectHeight=120&rectWidth=300&fileType="png"&myImgUrl=%2Fupload%2Fa%26b.png', { width: 300, height: 120 }, 'png', '/upload/a&b.png'],
    ['rectWidth=abc&rectHeight=-5&myImgUrl=blob:two', { width: 200, height: 200 }, 'jpg', 'blob:two'],
  ])('opens the cropping view for %s', async (params, frame, type, picture) => {
    const h = createHarness()
    await h.open(address(params))
    const session = h.phone.lastCropSession()!
    expect([session.frame, session.src]).toEqual([frame, picture])
    expect(h.screen().element.contains(session.host)).toBe(true)
    await tapButton(h, '确定')
    expect(session.crops).toEqual([type])
  })

  it('emits the cropped file once, closes itself and hands the opener the path', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply('/v1/5c78c4772da97', { id: 1, head_img: '' })
    await h.open(PROFILE)
    await h.open(address('rectHeight=200&rectWidth=200&fileType="jpg"&myImgUrl=blob:one'))
    const confirm = h.screen().findAll('button').find((button) => button.text() === '确定')!
    await confirm.trigger('click')
    await confirm.trigger('click')
    await h.settle()
    expect(h.phone.emitted).toEqual([{ name: 'image-cropping-success', payload: 'memory://cropped/1-1.jpg' }])
    expect(h.topPath()).toBe(PROFILE.slice(1))
    expect(h.phone.lastCropSession()!.destroyed).toBe(true)
  })

  it('"取消" goes back to the profile with nothing cropped or handed over', async () => {
    const h = createHarness({ signedIn: true })
    h.phone.http.reply('/v1/5c78c4772da97', { id: 1, head_img: '' })
    await h.open(PROFILE)
    await h.open(address('rectHeight=200&rectWidth=200&fileType="jpg"&myImgUrl=blob:one'))
    await tapButton(h, '取消')
    expect(h.topPath()).toBe(PROFILE.slice(1))
    expect(h.phone.emitted).toEqual([])
    expect(h.phone.lastCropSession()!.crops).toEqual([])
  })

  it('stays with a message when the picture cannot be cropped', async () => {
    const h = createHarness()
    h.phone.cropError = new Error('The canvas has been tainted')
    await h.open(address('myImgUrl=https://elsewhere.example/a.png'))
    await tapButton(h, '确定')
    expect(h.phone.emitted).toEqual([])
    expect(h.phone.toastTitles()).toEqual(['图片无法裁剪，请重新选择'])
    expect(h.topPath()).toBe(CROPPING.slice(1))
  })

  it('"重新选择" lays a newly chosen picture under the same frame; backing out keeps the old one', async () => {
    const h = createHarness()
    await h.open(address('rectHeight=200&rectWidth=200&myImgUrl=blob:one'))
    h.phone.imageAnswers.push('cancel', ['blob:two'])
    await tapButton(h, '重新选择')
    await tapButton(h, '重新选择')
    expect(h.phone.lastCropSession()!.images).toEqual(['blob:one', 'blob:two'])
    expect(h.phone.cropSessions).toHaveLength(1)
  })
})
