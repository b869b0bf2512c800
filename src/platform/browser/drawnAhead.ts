/**
 * Set on the page's root element by its inline start-up script, before anything is
 * drawn, when a session is kept: the launch view then covers the signed-out home
 * the page carries, until the app has drawn this agent's own.
 */
export const SIGNED_IN_CLASS = 'signed-in'

/**
 * True when the page holds the signed-out home drawn by the build and nobody is
 * signed in, so that the app may take that drawing over as it is.
 */
export function holdsSignedOutHome(doc: Document = document): boolean {
  const root = doc.getElementById('app')
  return Boolean(root?.firstElementChild) && !doc.documentElement.classList.contains(SIGNED_IN_CLASS)
}
