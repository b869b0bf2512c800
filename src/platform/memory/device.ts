/*
 * Fakes the phone's screen, network state, dialer, clipboard and share sheet for tests. Each
 * factory returns a `part`, which the app calls, and `controls`, which the test reads and changes.
 * The part looks its values up in `controls` on every call, so a change counts from the next call
 * on. The share sheet is also given the clipboard's controls, so a copied link lands where the
 * clipboard keeps its own text.
 */
import {
  SHARE_CANCEL_MESSAGE,
  type Clipboard,
  type Dialer,
  type NetworkStatus,
  type Share,
  type ShareContent,
  type SystemInfo,
  type SystemService,
} from '../types'
import type { MemoryPart } from './part'

/** The phone's screen and system: a 375-wide Android unless the test says otherwise (all mutable). */
export function memorySystem(options: { systemInfo?: Partial<SystemInfo> }) {
  const controls = {
    systemInfo: { statusBarHeight: 24, windowWidth: 375, platform: 'android', ...options.systemInfo } as SystemInfo,
    /** Milliseconds before getSystemInfo answers; 0 answers at once. */
    systemInfoDelay: 0,
    orientationLocks: [] as string[],
  }
  const part: SystemService = {
    getSystemInfo() {
      // Copies when answering, not when asked: a change to `systemInfo` during the delay still
      // shows, and a caller changing its copy leaves the controls alone.
      const answer = () => ({ ...controls.systemInfo })
      if (controls.systemInfoDelay <= 0) return Promise.resolve(answer())
      return new Promise((resolve) => setTimeout(() => resolve(answer()), controls.systemInfoDelay))
    },
    windowWidth: () => controls.systemInfo.windowWidth,
    lockOrientation(orientation) {
      controls.orientationLocks.push(orientation)
    },
  }
  return { part, controls } satisfies MemoryPart<SystemService, object>
}

export function memoryNetwork(options: { connected?: boolean }) {
  const listeners = new Set<(connected: boolean) => void>()
  const controls = {
    connected: options.connected ?? true,
    /** Tells the listeners when it changes. */
    setConnected(value: boolean): void {
      // Setting the value it already has is no change, so nobody is told.
      if (controls.connected === value) return
      controls.connected = value
      // Runs over a copy, so a listener may subscribe or unsubscribe here without altering this
      // round.
      for (const listener of [...listeners]) listener(value)
    },
  }
  const part: NetworkStatus = {
    isConnected: () => controls.connected,
    onChange(listener) {
      listeners.add(listener)
      // A function added twice is held once, so the first removal ends both subscriptions.
      return () => void listeners.delete(listener)
    },
  }
  return { part, controls } satisfies MemoryPart<NetworkStatus, object>
}

export function memoryDialer() {
  const controls = { dialled: [] as string[] }
  const part: Dialer = {
    async call(phoneNumber) {
      controls.dialled.push(phoneNumber)
    },
  }
  return { part, controls } satisfies MemoryPart<Dialer, object>
}

export function memoryClipboard() {
  const controls = {
    clipboardText: null as string | null,
    /** Set to make setText reject. */
    clipboardError: null as Error | null,
  }
  const part: Clipboard = {
    async setText(text) {
      if (controls.clipboardError) throw controls.clipboardError
      controls.clipboardText = text
    },
  }
  return { part, controls } satisfies MemoryPart<Clipboard, object>
}

/** The share sheet, answered by `shareAnswer`: 'copied' puts the link on the clipboard, 'cancel' backs out. */
export function memoryShare(clipboard: ReturnType<typeof memoryClipboard>['controls']) {
  const controls = {
    shares: [] as ShareContent[],
    shareAnswer: 'shared' as 'shared' | 'copied' | 'cancel' | Error,
  }
  const part: Share = {
    async share(content) {
      // Recorded before the answer is looked at, so cancelled and failed shares are listed too.
      controls.shares.push({ ...content })
      const answer = controls.shareAnswer
      if (answer instanceof Error) throw answer
      if (answer === 'cancel') throw new Error(SHARE_CANCEL_MESSAGE)
      if (answer === 'copied') {
        // This branch writes to the controls directly, past `setText`, and so has to honour
        // `clipboardError` itself.
        if (clipboard.clipboardError) throw clipboard.clipboardError
        clipboard.clipboardText = `${content.text} ${content.url}`.trim()
      }
      return answer
    },
  }
  return { part, controls } satisfies MemoryPart<Share, object>
}
