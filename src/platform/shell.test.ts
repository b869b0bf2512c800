/*
 * Checks shell detection against made-up page objects, including one with `webkit.messageHandlers`
 * but no `bridge`, which must count as a browser although the handlers object exists.
 */
import { inPhoneShell } from './shell'

describe('telling the phone shell from a browser', () => {
  it.each([
    { name: 'a phone browser', page: {}, shell: false },
    { name: 'Safari with its own message handlers', page: { webkit: { messageHandlers: {} } }, shell: false },
    { name: 'the Android shell', page: { androidBridge: {} }, shell: true },
    { name: 'the iOS shell', page: { webkit: { messageHandlers: { bridge: {} } } }, shell: true },
  ])('$name: $shell', ({ page, shell }) => {
    expect(inPhoneShell(page)).toBe(shell)
  })
})
