// @vitest-environment jsdom
// DOMPurify needs a standards DOM to parse in; happy-dom's parser lets markup through.
import { frontPrice, laterPrice, moneyText } from './filters'
import { renameHandlerAttributes, richTextFormat } from './richTextFormat'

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

describe('amounts in running text', () => {
  it.each([
    ['1641.46', '¥1,641.46'],
    ['1234567.5', '¥1,234,567.50'],
    [88, '¥88.00'],
    ['999.00', '¥999.00'],
    ['-1000.10', '-¥1,000.10'],
    ['', ''],
    ['abc', ''],
  ])('%j reads as %s', (amount, text) => {
    expect(moneyText(amount)).toBe(text)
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

describe('renameHandlerAttributes', () => {
  it.each([
    ['a quoted handler', '<img src="x" onerror="alert(1)">', '<img src="x" x-onerror="alert(1)">'],
    ['an unquoted one after a slash', '<img/onerror=alert(1)>', '<img/x-onerror=alert(1)>'],
    ['upper case, spaces round the equals sign', '<p ONCLICK = "a()">', '<p x-ONCLICK = "a()">'],
    ['one with no value', '<svg onload>', '<svg x-onload>'],
    ['one after a value holding >', '<a title="a>b" onclick=x>', '<a title="a>b" x-onclick=x>'],
    ['one after a value holding a quote of the other kind', `<a title='say "hi"' onmouseover="x">`, `<a title='say "hi"' x-onmouseover="x">`],
    ['one after a comment that looks like a tag', '<!-- <a title=" --><img onerror=x>', '<!-- <a title=" --><img x-onerror=x>'],
    ['one after raw text that looks like a tag', '<style><a title="</style><img onerror=x>', '<style><a title="</style><img x-onerror=x>'],
  ])('renames %s', (_case, html, renamed) => {
    expect(renameHandlerAttributes(html)).toBe(renamed)
  })

  it.each([
    ['text that mentions a handler', '<p>设置 onclick=1 即可</p>'],
    ['values that start with on', '<a href="online.html" title="only">在线</a>'],
    ['a lone <', '<p>1 < 2 and a<b</p>'],
    ['a value holding a handler', '<img alt="x onerror=y">'],
  ])('leaves %s as it was', (_case, html) => {
    expect(renameHandlerAttributes(html)).toBe(html)
  })
})

