import DOMPurify from 'dompurify'

// Kept apart from the price filters so that screens showing amounts don't load the sanitiser.

// Server pictures come without a description we could give; marked decorative, a screen
// reader skips them instead of spelling out their file names.
if (DOMPurify.isSupported) {
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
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
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'object', 'embed'],
  })
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}
