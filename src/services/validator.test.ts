import { createHarness } from '@/test/harness'
import { firstFailure, passChecks, validate, type Rule } from './validator'

describe('field validator', () => {
  it.each<[Rule, unknown, boolean]>([
    ['require', 'a', true],
    ['require', '', false],
    ['require', '   ', false],
    ['require', undefined, false],
    ['require', 0, true],
    ['phone', '13800138000', true],
    ['phone', 13800138000, true],
    ['phone', '1380013800', false],
    ['phone', '138001380001', false],
    ['phone', '23800138000', false],
    ['phone', '1380013800a', false],
    ['password', 'abc123', true],
    ['password', 'abcdef123456', true],
    ['password', 'abc12', false],
    ['password', 'abcdef1234567', false],
    ['password', 'abcdefg', false],
    ['password', '1234567', false],
    ['password', 'abc 123', false],
    ['captcha', '1234', true],
    ['captcha', '123456', true],
    ['captcha', '12a456', false],
    ['captcha', '1234567', false],
  ])('%s accepts %j: %s', (rule, value, expected) => {
    expect(validate(value, rule)).toBe(expected)
  })

  it('reports the first failing check in order', () => {
    const checks = [
      { value: '138', rule: 'phone' as const, message: 'first' },
      { value: '', rule: 'require' as const, message: 'second' },
    ]
    expect(firstFailure(checks)).toBe('first')
    expect(firstFailure([{ value: 'x', rule: 'require', message: 'm' }])).toBeNull()
  })

  it('passChecks toasts only the first failure and answers whether all passed', () => {
    const { phone } = createHarness()
    const checks = [
      { value: '138', rule: 'phone' as const, message: '请输入正确的手机号' },
      { value: '', rule: 'require' as const, message: '请输入验证码' },
    ]
    expect(passChecks(checks)).toBe(false)
    expect(phone.toastTitles()).toEqual(['请输入正确的手机号'])
    expect(passChecks([{ value: '13800138000', rule: 'phone', message: 'x' }])).toBe(true)
    expect(phone.toastTitles()).toEqual(['请输入正确的手机号'])
  })
})
