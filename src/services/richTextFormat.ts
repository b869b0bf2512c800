import DOMPurify from 'dompurify'
import { serverAddress } from './serverAddress'

// Kept apart from the price filters so that screens showing amounts don't load the sanitiser.

// Server pictures come without a description we could give; marked decorative, a screen
// reader skips them instead of spelling out their file names.
if (DOMPurify.isSupported) {
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG') return
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
    // A picture the server names by its path lives on the API's host.
    const src = node.getAttribute('src')
    if (src) node.setAttribute('src', serverAddress(src))
  })
}

/**
 * Server HTML made safe to render: scripts, event handlers, `javascript:`
 * addresses and frames are removed; text and pictures stay.
 */
export function richTextFormat(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // Without a DOM to sanitise in, show the markup as text rather than unchecked.
  if (!DOMPurify.isSupported) return escapeHtml(html)
  return DOMPurify.sanitize(renameHandlerAttributes(html), {
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'object', 'embed'],
  })
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

// Elements whose content the HTML parser reads as text up to their end tag.
const RAW_TEXT = /^(?:script|style|textarea|title|xmp|iframe|noembed|noframes|noscript|plaintext)$/i
const SPACE = /[\t\n\f\r ]/
const NAME_END = /[\t\n\f\r />]/
const ATTRIBUTE_NAME_END = /[\t\n\f\r />=]/
const UNQUOTED_VALUE_END = /[\t\n\f\r >]/

/**
 * Renames every `on…` attribute of every tag to `x-on…` before the markup is
 * parsed at all. Recent Chromium reports a `script-src-attr` violation as soon
 * as a handler attribute is parsed, even in an inert document that never runs
 * it, so DOMPurify (which parses to sanitise) must never see one. The renamed
 * attribute is unknown to DOMPurify and removed by it like any other.
 *
 * The scan follows the HTML tokenizer's rules for tags, attribute values,
 * comments and raw-text elements; where it errs it renames too much (text that
 * only looks like a tag), never too little for the tags the parser sees.
 */
export function renameHandlerAttributes(html: string): string {
  let out = ''
  let i = 0
  const n = html.length
  while (i < n) {
    const lt = html.indexOf('<', i)
    if (lt < 0) {
      out += html.slice(i)
      break
    }
    out += html.slice(i, lt)
    i = lt
    if (html.startsWith('<!--', i)) {
      const close = html.indexOf('-->', i + 4)
      const stop = close < 0 ? n : close + 3
      out += html.slice(i, stop)
      i = stop
      continue
    }
    const next = html.charAt(i + 1)
    const endTag = next === '/'
    if (next === '!' || next === '?' || (endTag && !/[A-Za-z]/.test(html.charAt(i + 2)))) {
      // A bogus comment (doctype, processing instruction, `</` without a name): up to the next `>`.
      const close = html.indexOf('>', i + 1)
      const stop = close < 0 ? n : close + 1
      out += html.slice(i, stop)
      i = stop
      continue
    }
    if (!endTag && !/[A-Za-z]/.test(next)) {
      out += '<'
      i += 1
      continue
    }
    let j = i + (endTag ? 2 : 1)
    while (j < n && !NAME_END.test(html.charAt(j))) j += 1
    const tagName = html.slice(i + (endTag ? 2 : 1), j)
    out += html.slice(i, j)
    while (j < n && html.charAt(j) !== '>') {
      if (SPACE.test(html.charAt(j)) || html.charAt(j) === '/') {
        out += html.charAt(j)
        j += 1
        continue
      }
      // An attribute name may begin with `=`; it runs to a space, `/`, `>` or `=`.
      let k = j + 1
      while (k < n && !ATTRIBUTE_NAME_END.test(html.charAt(k))) k += 1
      const name = html.slice(j, k)
      out += /^on/i.test(name) ? `x-${name}` : name
      j = k
      let v = j
      while (v < n && SPACE.test(html.charAt(v))) v += 1
      if (html.charAt(v) !== '=') continue
      v += 1
      while (v < n && SPACE.test(html.charAt(v))) v += 1
      let end: number
      const quote = html.charAt(v)
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, v + 1)
        end = close < 0 ? n : close + 1
      } else {
        end = v
        while (end < n && !UNQUOTED_VALUE_END.test(html.charAt(end))) end += 1
      }
      out += html.slice(j, end)
      j = end
    }
    if (j < n) {
      out += '>'
      j += 1
    }
    i = j
    if (!endTag && RAW_TEXT.test(tagName)) {
      const close = html.slice(i).search(new RegExp(`</${tagName}[\\t\\n\\f\\r />]`, 'i'))
      const stop = close < 0 ? n : i + close
      out += html.slice(i, stop)
      i = stop
    }
  }
  return out
}
