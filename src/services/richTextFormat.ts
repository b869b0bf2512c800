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

// The event-handler content attributes that HTML and SVG define, and those of
// Chromium; the running browser adds any it knows beyond them (below).
const KNOWN_HANDLERS = [
  'abort', 'afterprint', 'animationcancel', 'animationend', 'animationiteration', 'animationstart', 'auxclick', 'beforecopy',
  'beforecut', 'beforeinput', 'beforematch', 'beforepaste', 'beforeprint', 'beforetoggle', 'beforeunload', 'beforexrselect',
  'begin', 'blur', 'cancel', 'canplay', 'canplaythrough', 'change', 'click', 'close', 'command', 'contentvisibilityautostatechange',
  'contextlost', 'contextmenu', 'contextrestored', 'copy', 'cuechange', 'cut', 'dblclick', 'drag', 'dragend', 'dragenter', 'dragexit',
  'dragleave', 'dragover', 'dragstart', 'drop', 'durationchange', 'emptied', 'end', 'ended', 'error', 'focus', 'focusin', 'focusout',
  'formdata', 'fullscreenchange', 'fullscreenerror', 'gotpointercapture', 'hashchange', 'input', 'invalid', 'keydown', 'keypress',
  'keyup', 'languagechange', 'load', 'loadeddata', 'loadedmetadata', 'loadend', 'loadstart', 'lostpointercapture', 'message',
  'messageerror', 'mousedown', 'mouseenter', 'mouseleave', 'mousemove', 'mouseout', 'mouseover', 'mouseup', 'mousewheel', 'offline',
  'online', 'orientationchange', 'pagehide', 'pagereveal', 'pageshow', 'pageswap', 'paste', 'pause', 'play', 'playing',
  'pointercancel', 'pointerdown', 'pointerenter', 'pointerleave', 'pointermove', 'pointerout', 'pointerover', 'pointerrawupdate',
  'pointerup', 'popstate', 'progress', 'ratechange', 'rejectionhandled', 'repeat', 'reset', 'resize', 'scroll', 'scrollend',
  'scrollsnapchange', 'scrollsnapchanging', 'search', 'securitypolicyviolation', 'seeked', 'seeking', 'select', 'selectionchange',
  'selectstart', 'show', 'slotchange', 'stalled', 'storage', 'submit', 'suspend', 'timeupdate', 'toggle', 'touchcancel', 'touchend',
  'touchmove', 'touchstart', 'transitioncancel', 'transitionend', 'transitionrun', 'transitionstart', 'unhandledrejection', 'unload',
  'volumechange', 'waiting', 'webkitanimationend', 'webkitanimationiteration', 'webkitanimationstart', 'webkitfullscreenchange',
  'webkitfullscreenerror', 'webkittransitionend', 'wheel', 'zoom',
  // Other engines', and older ones'.
  'activate', 'afterscriptexecute', 'beforeactivate', 'beforedeactivate', 'beforescriptexecute', 'bounce', 'deactivate', 'finish',
  'focusin', 'readystatechange', 'start', 'visibilitychange',
].map((name) => `on${name}`)

/** The handler attributes this browser's elements take: each `on…` property of an element kind is one. */
function browserHandlers(): string[] {
  const scope = globalThis as unknown as Record<string, { prototype?: object } | undefined>
  const names: string[] = []
  for (const kind of ['HTMLElement', 'HTMLBodyElement', 'HTMLFrameSetElement', 'SVGElement', 'SVGAnimationElement', 'MathMLElement']) {
    const prototype = scope[kind]?.prototype
    if (!prototype) continue
    for (const key in prototype) if (/^on[a-z]+$/.test(key)) names.push(key)
  }
  return names
}

let handlerPattern: RegExp | null = null

/**
 * Where any parse of the text could begin a handler attribute: its name
 * after a space, a `/` or a closing quote (the only places the tokenizer
 * starts an attribute name), ending where an attribute name ends. Longest
 * names first, so that `onloadstart` is not read as `onload`.
 */
function handlers(): RegExp {
  if (!handlerPattern) {
    const names = [...new Set([...KNOWN_HANDLERS, ...browserHandlers()])].sort((a, b) => b.length - a.length)
    handlerPattern = new RegExp(`([\\t\\n\\f\\r /"'])(${names.join('|')})(?=[\\t\\n\\f\\r />=]|$)`, 'gi')
  }
  return handlerPattern
}

/** Invisible in text, and an attribute name that holds it is no handler. */
const MARK = '\u200b'

/**
 * Makes every event-handler attribute of the markup a harmless one before it
 * is parsed at all. Recent Chromium reports a `script-src-attr` violation as
 * soon as a handler attribute is parsed, even in an inert document that never
 * runs it, so DOMPurify (which parses to sanitise) must never see one.
 *
 * No second tokenizer decides what is a tag: which text the parser takes as
 * markup depends on its tree construction (SVG and MathML, comments,
 * raw-text elements), which a scan can only approximate. Instead every place
 * where an attribute name could start and spell a handler gets a zero-width
 * space in front of the name: an attribute so named is unknown, and DOMPurify
 * removes it like any other; in text (a handler named in an article) it shows
 * nothing.
 */
export function renameHandlerAttributes(html: string): string {
  return html.replace(handlers(), `$1${MARK}$2`)
}
