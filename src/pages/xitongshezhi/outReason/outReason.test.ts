import { createHarness, type Harness } from '@/test/harness'
import { cancellationReason } from '../shared/cancellationReason'
import { tapButton } from '../shared/screenTest'

const PAGE = '/pages/xitongshezhi/outReason/outReason'
let h: Harness

const options = () => h.screen().findAll('[role="radio"]')
const chosen = () => options().filter((option) => option.attributes('aria-checked') === 'true').map((option) => option.text())

describe('cancellation reason', () => {
  beforeEach(async () => {
    h = createHarness({ signedIn: true })
    await h.open(PAGE)
  })

  it('always has one reason chosen, marked with its picture; tapping the chosen one keeps it', async () => {
    expect(chosen()).toEqual(['需要解绑手机'])
    await options()[2]!.trigger('click')
    expect(chosen()).toEqual(['其他'])
    await options()[2]!.trigger('click')
    expect(chosen()).toEqual(['其他'])
    expect(options().map((option) => option.get('img').attributes('src'))).toEqual([
      '/static/images/34.png',
      '/static/images/34.png',
      '/static/images/33.png',
    ])
  })

  it('carries the chosen and written reason to the risk screen, written or not', async () => {
    await options()[1]!.trigger('click')
    await tapButton(h, '下一步')
    expect(h.topPath()).toBe('pages/xitongshezhi/outRisk/outRisk')
    expect(h.stack.entries.at(-1)!.query).toEqual({ reason: '安全/隐私顾虑' })

    h.stack.back()
    await h.settle()
    await h.screen().get('textarea[placeholder="请填写注销原因"]').setValue('换号&不用了?')
    await tapButton(h, '下一步')
    expect(h.stack.entries.at(-1)!.query).toEqual({ reason: '安全/隐私顾虑：换号&不用了?' })
  })

  it('limits the written reason to 240 characters', () => {
    expect(h.screen().get('textarea[placeholder="请填写注销原因"]').attributes('maxlength')).toBe('240')
  })
})

describe('the reason of an application', () => {
  it.each([
    ['1', '', '需要解绑手机'],
    ['3', '  不再使用  ', '其他：不再使用'],
    ['9', '写下的理由', '写下的理由'],
  ])('option %j with %j reads %j', (value, written, reason) => {
    expect(cancellationReason(value, written)).toBe(reason)
  })
})
