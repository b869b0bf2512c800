import { HOME_PAGE_URL } from '@/config/constants'
import { addressOfHash, readLaunchArgument } from '@/platform/browser/launchArgument'

/**
 * Set on the page's root element by its inline start-up script, before anything is
 * drawn, when a session is kept: the launch view then covers the signed-out home
 * the page carries, until the app has drawn this agent's own.
 */
export const SIGNED_IN_CLASS = 'signed-in'

/** On the app's root while it holds the signed-out home the build prerendered (hidden with a session kept). */
export const DRAWN_HOME_CLASS = 'signed-out-home'

/**
 * True when the page holds the signed-out home prerendered by the build, nobody is signed
 * in, and neither a launch link nor the address of a reload opens another screen: the
 * app's first render is then that markup exactly, and the app may hydrate it as it is.
 */
export function holdsSignedOutHome(doc: Document = document): boolean {
  const root = doc.getElementById('app')
  const location = doc.location ?? { href: '', search: '', hash: '' }
  const reopened = addressOfHash(location.hash).split('?', 1)[0]
  return (
    Boolean(root?.firstElementChild) &&
    !signedInPage(doc) &&
    !readLaunchArgument(location) &&
    (reopened === '' || reopened === HOME_PAGE_URL)
  )
}

/** Signed in, the prerendered home is not this agent's: it goes before the app renders theirs. */
export function dropSignedOutHome(doc: Document = document): void {
  const root = doc.getElementById('app')
  root?.classList.remove(DRAWN_HOME_CLASS)
  root?.replaceChildren()
}

/** True when the page's start-up script found a session kept. */
export function signedInPage(doc: Document = document): boolean {
  return doc.documentElement.classList.contains(SIGNED_IN_CLASS)
}

/** How the page opened, read once by the entry and handed down: signed in or not, and whether the app hydrates the prerendered home. */
export interface PageAtStart {
  signedIn: boolean
  hydrates: boolean
}

export function readPageAtStart(doc: Document = document): PageAtStart {
  return { signedIn: signedInPage(doc), hydrates: holdsSignedOutHome(doc) }
}

/**
 * Runs `start` once the signed-out home the page holds has been painted (at once where the
 * app does not hydrate it).
 */
export function whenPrerenderedHomeIsOnScreen(hydrates: boolean, start: () => void): void {
  if (hydrates) afterNextPaint(start)
  else start()
}

/** Runs `run` once the next frame has been painted; a timer stands in where frames are not drawn (a page in the background). */
export function afterNextPaint(run: () => void): void {
  let started = false
  const once = () => {
    if (started) return
    started = true
    run()
  }
  // The frame callback runs before that frame's paint; a task queued from it runs after.
  requestAnimationFrame(() => setTimeout(once, 0))
  setTimeout(once, 200)
}
