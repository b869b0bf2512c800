// The service worker that keeps this web app's build on the phone: it answers
// the app's own files from its cache (offline too) and brings the next build
// when one is served. A new build waits until the app lets it take over.

export interface AppWorker {
  /** Asks the server for the newest worker; true when a build other than the running one is installed and waiting. */
  fetchUpdate(): Promise<boolean>
  /** Lets a waiting build take over and reloads into it; a plain reload when none waits. */
  activateAndReload(): void
}

/** After the page's load event: long enough for the first screen's calls and pictures. */
export const REGISTER_DELAY = 3000
/** How long a waiting worker gets to take over before the page reloads anyway. */
const TAKE_OVER_LIMIT = 3000

export interface AppWorkerDeps {
  container: ServiceWorkerContainer
  win: Pick<Window, 'addEventListener' | 'setTimeout'> & { document: Pick<Document, 'readyState'>; location: Pick<Location, 'reload'> }
  scriptUrl: string
  log(...details: unknown[]): void
  /** Milliseconds after the load event; REGISTER_DELAY unless told. */
  registerDelay?: number
}

export function createAppWorker({ container, win, scriptUrl, log, registerDelay = REGISTER_DELAY }: AppWorkerDeps): AppWorker {
  // Registered a while after the page has loaded: the worker's copy of every screen
  // must not compete with the first screen's own files and calls for the network.
  const registration = new Promise<ServiceWorkerRegistration | null>((resolve) => {
    const register = () =>
      container.register(scriptUrl, { scope: '/' }).then(resolve, (error: unknown) => {
        log('service worker not registered', String(error))
        resolve(null)
      })
    const later = () => win.setTimeout(register, registerDelay)
    if (win.document.readyState === 'complete') later()
    else win.addEventListener('load', later, { once: true })
  })

  return {
    async fetchUpdate() {
      const current = await registration
      if (!current) return false
      await current.update()
      const installing = current.installing
      if (installing) await settled(installing)
      return current.waiting !== null
    },
    activateAndReload() {
      void registration.then((current) => {
        const waiting = current?.waiting
        if (!waiting) return win.location.reload()
        let reloaded = false
        const reload = () => {
          if (reloaded) return
          reloaded = true
          win.location.reload()
        }
        container.addEventListener('controllerchange', reload, { once: true })
        waiting.postMessage({ type: 'SKIP_WAITING' })
        win.setTimeout(reload, TAKE_OVER_LIMIT)
      })
    },
  }
}

/** Resolves once the worker has finished installing, either way. */
function settled(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'installing') return
      worker.removeEventListener('statechange', check)
      resolve()
    }
    worker.addEventListener('statechange', check)
    check()
  })
}

/** The worker of a production build, where the browser has them; none in development. */
export function browserAppWorker(): AppWorker | null {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null
  return createAppWorker({
    container: navigator.serviceWorker,
    win: window,
    scriptUrl: `${import.meta.env.BASE_URL}sw.js`,
    log: (...details) => console.log('[appWorker]', ...details),
  })
}
