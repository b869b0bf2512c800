import { boundAccountText, maskAccountId, maskName } from './boundAccount'

describe('masking a bound account', () => {
  it.each([
    ['', ''],
    ['张', '*'],
    ['张三', '张*'],
    ['张小三', '张*三'],
    ['欧阳娜娜', '欧**娜'],
    [' 林晓东 ', '林*东'],
    ['Ann Lee', 'A*****e'],
    // A character outside the basic plane counts as one.
    ['𠮷野家', '𠮷*家'],
  ])('name %j shows as %j', (name, shown) => {
    expect(maskName(name)).toBe(shown)
  })

  it.each([
    ['13800138000', '138****8000'],
    ['lin.xd@example.com', 'l***@example.com'],
    ['6222021234567890', '622****7890'],
    ['1234567', '123****4567'],
    ['abcd', 'a**d'],
    ['ab', '**'],
    ['', ''],
  ])('account %j shows as %j', (id, shown) => {
    expect(maskAccountId(id)).toBe(shown)
    if (id.length > 2) expect(maskAccountId(id)).not.toBe(id)
  })

  const binding = (overrides: Record<string, string>) => ({ true_name: '', status: '', account_id: '', ...overrides })

  it.each([
    ['支付宝', binding({ true_name: '张小三', status: '1', account_id: '13800138000' }), true, '支付宝 · 张*三 · 138****8000'],
    // WeChat sends a fixed 1 as its account: the holder alone says enough.
    ['微信', binding({ true_name: '林晓东', status: '1', account_id: '1' }), false, '微信 · 林*东'],
    ['支付宝', binding({}), true, '未绑定'],
    ['支付宝', null, true, '未绑定'],
    // A server that does not send `status` still counts a named holder as bound.
    ['支付宝', { true_name: '张小三', account_id: '13800138000' }, true, '支付宝 · 张*三 · 138****8000'],
  ])('%s binding %o reads %j', (channel, answer, showsAccountId, text) => {
    expect(boundAccountText(channel, answer, showsAccountId)).toBe(text)
  })
})
