// @vitest-environment jsdom
// DOMPurify needs a standards DOM to parse in; happy-dom's parser lets markup through.
import { frontPrice, laterPrice, moneyText } from './filters'
import { parse } from 'parse5'
import { renameHandlerAttributes, richTextFormat } from './richTextFormat'
import { HANDLER_PAYLOADS, handlersIn } from '../test/handlerPayloads'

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
  // What the renamer puts before a handler's name: nothing a reader sees.
  const MARK = '\u200b'

  it.each([
    ['a quoted handler', '<img src="x" onerror="alert(1)">', `<img src="x" ${MARK}onerror="alert(1)">`],
    ['an unquoted one after a slash', '<img/onerror=alert(1)>', `<img/${MARK}onerror=alert(1)>`],
    ['upper case, spaces round the equals sign', '<p ONCLICK = "a()">', `<p ${MARK}ONCLICK = "a()">`],
    ['one with no value', '<svg onload>', `<svg ${MARK}onload>`],
    ['one after a value holding >', '<a title="a>b" onclick=x>', `<a title="a>b" ${MARK}onclick=x>`],
    ['one after a value holding a quote of the other kind', `<a title='say "hi"' onmouseover="x">`, `<a title='say "hi"' ${MARK}onmouseover="x">`],
    ['one right after a quoted value', '<img src="x"onerror=y>', `<img src="x"${MARK}onerror=y>`],
    ['one after a comment that looks like a tag', '<!-- <a title=" --><img onerror=x>', `<!-- <a title=" --><img ${MARK}onerror=x>`],
    ['one after raw text that looks like a tag', '<style><a title="</style><img onerror=x>', `<style><a title="</style><img ${MARK}onerror=x>`],
    ['the longer of two names', '<video onloadstart=x onload=y>', `<video ${MARK}onloadstart=x ${MARK}onload=y>`],
  ])('renames %s', (_case, html, renamed) => {
    expect(renameHandlerAttributes(html)).toBe(renamed)
  })

  it.each([
    ['values that start with on', '<a href="online.html" title="only">在线</a>'],
    ['a lone <', '<p>1 < 2 and a<b</p>'],
    ['names that only begin like a handler', '<p data-onclick="1" ongoing=2>x</p>'],
  ])('leaves %s as it was', (_case, html) => {
    expect(renameHandlerAttributes(html)).toBe(html)
  })

  it.each([
    ['text that mentions a handler', '<p>设置 onclick=1 即可</p>', '设置 onclick=1 即可'],
    ['a value holding a handler', '<img alt="x onerror=y">', ''],
  ])('keeps %s reading as it did', (_case, html, text) => {
    // Where a handler might begin, the mark goes in, even where this parse reads text: it shows nothing.
    expect(renameHandlerAttributes(html).replaceAll(MARK, '')).toBe(html)
    const shown = document.createElement('div')
    shown.innerHTML = richTextFormat(html)
    expect((shown.textContent ?? '').replaceAll(MARK, '')).toBe(text)
  })

  // The HTML parsing algorithm itself, as the browser's DOMParser runs it (scripting off) and as a page does (on).
  const parsedHandlers = (html: string) =>
    [false, true].flatMap((scriptingEnabled) => handlersIn(parse(html, { scriptingEnabled }) as unknown as Parameters<typeof handlersIn>[0]))

  it.each(HANDLER_PAYLOADS.map((payload) => [payload.length > 80 ? `${payload.slice(0, 60)}… (${payload.length})` : payload, payload]))(
    'leaves the parser no handler in %s',
    (_name, payload) => {
      expect(parsedHandlers(payload).length).toBeGreaterThan(0)
      expect(parsedHandlers(renameHandlerAttributes(payload))).toEqual([])
    },
  )

  it('leaves the parser no handler in thousands of mixes of markup fragments', () => {
    const fragments = [
      '<svg>', '</svg>', '<math>', '</math>', '<style>', '</style>', '<title>', '</title>', '<desc>', '<foreignObject>', '</foreignObject>',
      '<mi>', '<annotation-xml encoding="text/html">', '<textarea>', '</textarea>', '<noscript>', '</noscript>', '<script>', '</script>',
      '<xmp>', '<iframe>', '<noembed>', '<table>', '<select>', '<template>', '<p>', '</p>', '<b>', '<br>', '<font color=1>', '<div>',
      '<!--', '-->', '--!>', '<!-->', '<!--->', '<![CDATA[', ']]>', '<!', '<?', '</', '<a title="', '<a title=\'', '"', "'", '>', '=',
      ' ', '/', 'x', '<img src=x onerror=a>', ' onload=b ', '"onfocus=c ', '/onclick=d>', "'onmouseover=e ", '\tONERROR=f>',
    ]
    // A fixed sequence (Park–Miller), so a failure is the same on every run.
    let seed = 20240616
    const next = () => (seed = (seed * 48271) % 2147483647)
    let withHandlers = 0
    for (let round = 0; round < 3000; round += 1) {
      const length = 3 + (next() % 12)
      const html = Array.from({ length }, () => fragments[next() % fragments.length]).join('')
      if (parsedHandlers(html).length > 0) withHandlers += 1
      expect(parsedHandlers(renameHandlerAttributes(html)), html).toEqual([])
    }
    // The mixes do reach handlers that the parser sees.
    expect(withHandlers).toBeGreaterThan(150)
  })
})
