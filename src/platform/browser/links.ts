/**
 * Follows a link the way a tap on it would: the only way a page may start a phone
 * call, hand a file to the system as a download, or open a store address.
 */
export function followLink(href: string, options: { download?: string; newTab?: boolean } = {}): void {
  const link = document.createElement('a')
  link.href = href
  if (options.download !== undefined) link.download = options.download
  if (options.newTab) {
    link.target = '_blank'
    link.rel = 'noopener'
  }
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}
