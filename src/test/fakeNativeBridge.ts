// A small stand-in for the phone shell's native side, under the real `@capacitor/core` and
// plugin code: what the native bridge puts on the page before any script (the platform's
// mark, the plugins' method headers, the two doors every plugin call goes through), with
// answers a test sets per method and events it sends as the system would. Install it
// before `@capacitor/core` is first imported (vi.hoisted): core reads it once.

type Answer = (options: Record<string, unknown>) => unknown

/** Every native method the shell's platform calls, by plugin, as the native headers list them. */
const METHODS: Record<string, string[]> = {
  App: ['getInfo', 'getLaunchUrl', 'exitApp'],
  AppLauncher: ['openUrl', 'canOpenUrl'],
  Browser: ['open', 'close'],
  Camera: ['checkPermissions', 'requestPermissions', 'getPhoto', 'pickImages'],
  Clipboard: ['write', 'read'],
  FileOpener: ['open'],
  Filesystem: ['downloadFile'],
  Media: ['getAlbums', 'createAlbum', 'savePhoto'],
  Share: ['canShare', 'share'],
  StatusBar: ['setStyle', 'setOverlaysWebView', 'setBackgroundColor'],
}

export interface NativeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

export interface FakeNativeBridge {
  /** Every call the app made to the native side, in order (listeners included). */
  calls: NativeCall[]
  /** What the native side answers `plugin.method`: a value, or a throw for a refusal. */
  answer(plugin: string, method: string, answer: Answer): void
  /** The system sends an event to the plugin's listeners (`App` `backButton`, `Filesystem` `progress`). */
  emit(plugin: string, event: string, data?: unknown): void
  /** Which system the page is in; may be changed between tests. */
  setSystem(system: 'android' | 'ios'): void
  /** Forgets the answers, calls and listeners so far: a fresh phone for the next platform. */
  reset(): void
  callsTo(plugin: string, method: string): Array<Record<string, unknown>>
}

export function installFakeNativeBridge(system: 'android' | 'ios', scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): FakeNativeBridge {
  const answers = new Map<string, Answer>()
  const listeners: Array<{ plugin: string; event: string; id: string; callback: (data: unknown) => void }> = []
  const calls: NativeCall[] = []
  let nextId = 1

  const fake: FakeNativeBridge = {
    calls,
    answer: (plugin, method, answer) => void answers.set(`${plugin}.${method}`, answer),
    emit(plugin, event, data = {}) {
      for (const listener of listeners.filter((entry) => entry.plugin === plugin && entry.event === event)) listener.callback(data)
    },
    setSystem(next) {
      delete scope.androidBridge
      delete scope.webkit
      if (next === 'android') scope.androidBridge = { postMessage() {} }
      else scope.webkit = { messageHandlers: { bridge: { postMessage() {} } } }
    },
    reset() {
      answers.clear()
      calls.length = 0
      listeners.length = 0
    },
    callsTo: (plugin, method) => calls.filter((call) => call.plugin === plugin && call.method === method).map((call) => call.options),
  }
  fake.setSystem(system)
  scope.Capacitor = {
    PluginHeaders: Object.entries(METHODS).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    async nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      calls.push({ plugin, method, options })
      if (method === 'removeListener') {
        const at = listeners.findIndex((entry) => entry.id === options.callbackId)
        if (at >= 0) listeners.splice(at, 1)
        return undefined
      }
      const answer = answers.get(`${plugin}.${method}`)
      return answer ? answer(options) : undefined
    },
    nativeCallback(plugin: string, method: string, options: Record<string, unknown> = {}, callback?: (data: unknown) => void) {
      calls.push({ plugin, method, options })
      const id = String(nextId++)
      if (method === 'addListener' && callback) listeners.push({ plugin, event: String(options.eventName), id, callback })
      return id
    },
  }
  return fake
}
