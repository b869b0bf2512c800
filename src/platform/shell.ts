/**
 * Whether the app runs inside the phone shell: its native bridge is on the page before
 * any script of ours (`androidBridge` on Android, the `bridge` message handler on iOS),
 * the same test `@capacitor/core` makes. A few bytes in the start-up code, so that the
 * shell's platform and its plugins are a chunk a browser never fetches.
 */
export function inPhoneShell(scope: object = globalThis): boolean {
  const page = scope as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } }
  return page.androidBridge != null || page.webkit?.messageHandlers?.bridge != null
}
