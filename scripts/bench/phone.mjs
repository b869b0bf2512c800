// The phone the bench scenarios drive: 375×812 portrait, touch.
export const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

/** Puts the session a sign-in leaves in place before the app's first script runs. */
export function keepSession([token, record]) {
  localStorage.setItem('zoravel-agent:session.token', token)
  localStorage.setItem('zoravel-agent:session.userInfo', record)
}

/** A phone context already signed in as `user` (the user record a sign-in answers). */
export async function signedInPhone(browser, user) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(keepSession, [user.user_token, JSON.stringify(user)])
  return context
}
