import { createHarness } from '@/test/harness'

describe('cancellation status', () => {
  it.each([
    ['?is_out=1', '38.png', '注销申请提交成功！'],
    [`?reson=${encodeURIComponent('其他：不再使用')}`, '45.png', '注销理由：其他：不再使用'],
    // What the security screen passes for an application under review.
    [`?is_out=1&reson=${encodeURIComponent('安全/隐私顾虑')}`, '45.png', '注销理由：安全/隐私顾虑'],
    ['', '45.png', '处理中'],
  ])('opened with %j shows %s and %s, and sends nothing', async (query, picture, text) => {
    const h = createHarness({ signedIn: true })
    const screen = await h.open(`/pages/xitongshezhi/outSubmit/outSubmit${query}`)
    expect(screen.get('.out-submit__picture').attributes('src')).toBe(`/static/images/${picture}`)
    expect(screen.text()).toContain(text)
    expect(h.phone.requests).toHaveLength(0)
  })
})
