import { isEnvelope, isSuccess } from './envelope'
import { levelText } from './agentLevel'

describe('response envelope', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [-1, false],
    ['0', false],
  ])('code %j is success: %s', (code, expected) => {
    expect(isSuccess({ code })).toBe(expected)
  })

  it.each([
    [{ code: 1, msg: '', data: null }, true],
    [{ code: '0', msg: '失败' }, true],
    ['<html>502 Bad Gateway</html>', false],
    ['', false],
    [null, false],
    [[1, 2], false],
    [{ message: 'Internal Server Error' }, false],
    [{ code: 'abc' }, false],
  ])('%j is an envelope: %s', (body, expected) => {
    expect(isEnvelope(body)).toBe(expected)
  })
})

describe('agent level text', () => {
  it.each([
    [0, '医生'],
    [1, '县级代理'],
    [2, '市级代理'],
    [3, '省级代理'],
    ['3', '省级代理'],
    [4, ''],
    ['', ''],
    [' ', ''],
    [false, ''],
    [true, ''],
    [null, ''],
    [undefined, ''],
  ])('is_promoter %j shows %j', (level, text) => {
    expect(levelText(level)).toBe(text)
  })
})
