import { createAppWorker, REGISTER_DELAY } from './appWorker'

/** A worker in one state, able to move to the next as the browser would move it. */
class FakeWorker extends EventTarget {
  messages: unknown[] = []
  constructor(public state: ServiceWorkerState) {
    super()
  }
  moveTo(state: ServiceWorkerState): void {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
  postMessage(message: unknown): void {
    this.messages.push(message)
  }
}

function setUp(options: { loaded?: boolean; registerDelay?: number; update?: (registration: FakeRegistration) => void } = {}) {
  const container = new EventTarget() as EventTarget & { register: ReturnType<typeof vi.fn> }
  const registration: FakeRegistration = {
    installing: null,
    waiting: null,
    update: vi.fn(async () => options.update?.(registration)),
  }
  container.register = vi.fn(async () => registration)
  const loadListeners: Array<() => void> = []
  const reload = vi.fn()
  const win = {
    document: { readyState: options.loaded === false ? 'loading' : 'complete' },
    location: { reload },
    addEventListener: (_name: string, listener: () => void) => void loadListeners.push(listener),
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  }
  const worker = createAppWorker({
    container: container as unknown as ServiceWorkerContainer,
    win: win as never,
    scriptUrl: '/sw.js',
    log: () => {},
    registerDelay: options.registerDelay ?? 0,
  })
  return { worker, container, registration, reload, load: () => loadListeners.forEach((listener) => listener()) }
}

interface FakeRegistration {
  installing: FakeWorker | null
  waiting: FakeWorker | null
  update: ReturnType<typeof vi.fn>
}

afterEach(() => vi.useRealTimers())

describe('the app worker', () => {
  it('registers only a while after the page has loaded', async () => {
    vi.useFakeTimers()
    const { container, load } = setUp({ loaded: false, registerDelay: REGISTER_DELAY })
    await vi.advanceTimersByTimeAsync(REGISTER_DELAY)
    expect(container.register).not.toHaveBeenCalled()
    load()
    await vi.advanceTimersByTimeAsync(REGISTER_DELAY - 1)
    expect(container.register).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
  })

  it.each([
    { name: 'a new build that installs', outcome: 'installed' as const, waiting: true },
    { name: 'a new build that fails to install', outcome: 'redundant' as const, waiting: false },
  ])('answers whether $name is waiting', async ({ outcome, waiting }) => {
    const next = new FakeWorker('installing')
    const { worker } = setUp({
      update: (registration) => {
        registration.installing = next
        setTimeout(() => {
          next.moveTo(outcome)
          registration.installing = null
          if (outcome === 'installed') registration.waiting = next
        }, 10)
      },
    })
    expect(await worker.fetchUpdate()).toBe(waiting)
  })

  it('answers no when the server serves the running build', async () => {
    const { worker, registration } = setUp()
    expect(await worker.fetchUpdate()).toBe(false)
    expect(registration.update).toHaveBeenCalledTimes(1)
  })

  it('lets the waiting build take over and reloads once it has', async () => {
    const { worker, registration, container, reload } = setUp()
    const next = new FakeWorker('installed')
    registration.waiting = next
    worker.activateAndReload()
    await vi.waitFor(() => expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]))
    expect(reload).not.toHaveBeenCalled()
    container.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('reloads after a while even when the waiting build never takes over, and only once', async () => {
    vi.useFakeTimers()
    const { worker, registration, container, reload } = setUp()
    registration.waiting = new FakeWorker('installed')
    worker.activateAndReload()
    await vi.advanceTimersByTimeAsync(3000)
    container.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
