// @vitest-environment jsdom
// happy-dom's parser drops the tag of an article's first element under the sanitiser; jsdom parses it as a phone does.
import { createHarness } from '@/test/harness'

describe('payout account binding instructions', () => {
  it('tells how to save the WeChat and the Alipay payment code and bind it, with no placeholder left', async () => {
    const h = createHarness({ signedIn: true })
    const screen = await h.open('/pages/wode/speCifier/speCifier')
    expect(screen.get('h1').text()).toBe('提现账号绑定说明')
    const text = screen.text()
    expect(text).not.toContain('这是富文本')
    expect(screen.findAll('h3').map((heading) => heading.text())).toEqual(['一、保存微信收款码', '二、保存支付宝收款码', '三、绑定收款账号', '注意事项'])
    // The steps name the controls the agent will meet on the binding screens.
    for (const control of ['保存收款码', '保存图片', '绑定账号', '获取验证码', '上传二维码', '提交']) expect(text).toContain(control)
    expect(h.requestsTo('')).toEqual([])
  })
})
