// @vitest-environment jsdom
// DOMPurify needs a standards DOM to parse in; happy-dom's parser lets markup through.
import { frontPrice, laterPrice } from './filters'
import { richTextFormat } from './richTextFormat'

describe('price filters', () => {
  it.each([
    [1234.5, '1234', '.5'],
    ['1234.50', '1234', '.50'],
    ['0.05', '0', '.05'],
    [88, '88', '.00'],
    ['-3.20', '-3', '.20'],
    ['', '', ''],
    [null, '', ''],
    ['abc', '', ''],
  ])('%j reads as %s%s', (amount, whole, fraction) => {
    expect(frontPrice(amount)).toBe(whole)
    expect(laterPrice(amount)).toBe(fraction)
  })
})

describe('richTextFormat', () => {
  it('removes scripts, handlers and javascript: links but keeps text and pictures', () => {
    const html =
      '<p onclick="steal()">你好<script>alert(1)</script></p><img src="/a.png" onerror="alert(2)"><a href="javascript:alert(3)">链接</a><iframe src="https://x"></iframe>'
    const clean = richTextFormat(html)
    expect(clean).toContain('你好')
    expect(clean).toContain('<img src="/a.png" alt="">')
    expect(clean).toContain('链接')
    expect(clean).not.toMatch(/script|onclick|onerror|javascript:|iframe/i)
  })

  it('keeps a picture\'s own description and marks one without as decorative', () => {
    expect(richTextFormat('<img src="/a.png" alt="药材"><img src="/b.png">')).toBe('<img src="/a.png" alt="药材"><img src="/b.png" alt="">')
  })

  it('gives an empty text for anything that is not HTML text', () => {
    expect(richTextFormat(undefined)).toBe('')
    expect(richTextFormat(42)).toBe('')
  })
})
