/**
 * What the back button meets, top first: the screens above the bottom one and
 * the overlays (sheets, popups, dialogs) opened over them. A press closes the
 * topmost entry, so an open sheet closes before its screen does.
 *
 * Every platform keeps one: the browser mirrors each entry in its history, the
 * memory platform and a native shell only count. The answers say how many history
 * entries to drop or add; the listeners for screens are the caller's.
 *
 * With nothing above the bottom screen (a tab screen), a press would leave the app:
 * the first one only warns ("再按一次退出应用"), and a second within
 * EXIT_CONFIRM_MS leaves, so that a stray press does not throw the agent out.
 */

/** On the bottom screen, a second press within this leaves the app. */
export const EXIT_CONFIRM_MS = 2000

/** A press on the bottom screen: the first warns, a second within EXIT_CONFIRM_MS leaves. */
export type BottomPress = 'warn' | 'leave'

/** What a platform whose back button is its own (not a history) does with one press. */
export interface BackPressHandlers {
  /** Once for each screen the press closed: the app's back listeners. */
  screenClosed(): void
  /** A first press on the bottom screen: the app says that a second one leaves. */
  warn(): void
  /** A second press on the bottom screen, within EXIT_CONFIRM_MS of the first. */
  leave(): void
}

/** Asked to close by the back button; answering false keeps the overlay open (and in the stack). */
export type OverlayClose = () => boolean | void

interface ScreenEntry {
  kind: 'screen'
}

interface OverlayEntry {
  kind: 'overlay'
  close: OverlayClose
  /** Closed by the app: its entry goes as soon as nothing stands above it. */
  released: boolean
}

type Entry = ScreenEntry | OverlayEntry

export interface BackOutcome {
  /** Screens the press closed, for the app's back listeners. */
  screens: number
  /** Entries to go back silently: overlays the app closed earlier, now uncovered. */
  dropped: number
  /** Entries to put back: an overlay that refused to close stays, and so does its entry. */
  restored: number
  /** The press went past the bottom screen: to warn, or to leave the app. */
  bottom: BottomPress | null
}

export class BackStack {
  private entries: Entry[]
  /** When a press on the bottom screen last warned; a press that closes anything, or a push, forgets it. */
  private warnedAt: number | null = null

  /** `depth` screens stand above the bottom one already (a reload keeps the history). */
  constructor(
    depth = 0,
    private readonly now: () => number = Date.now,
  ) {
    this.entries = Array.from({ length: depth }, (): Entry => ({ kind: 'screen' }))
  }

  get depth(): number {
    return this.entries.length
  }

  get openOverlays(): number {
    return this.entries.filter((entry) => entry.kind === 'overlay' && !entry.released).length
  }

  pushScreen(): void {
    this.warnedAt = null
    this.entries.push({ kind: 'screen' })
  }

  /**
   * An overlay opens over the top screen. `release` is for when the app closes it
   * (a tap, a confirm, the screen going away); it answers how many entries to go
   * back silently now: those of it and of closed overlays below it, when they are on top.
   */
  openOverlay(close: OverlayClose): { release: () => number } {
    const entry: OverlayEntry = { kind: 'overlay', close, released: false }
    this.warnedAt = null
    this.entries.push(entry)
    return {
      release: () => {
        if (entry.released) return 0
        entry.released = true
        return this.trim()
      },
    }
  }

  /** The app went back `count` screens: their entries go, with the overlays opened over them. Answers the entries dropped. */
  screensClosed(count: number): number {
    let screens = 0
    let dropped = 0
    while (this.entries.length > 0 && screens < count) {
      const entry = this.entries.pop()!
      dropped++
      if (entry.kind === 'screen') screens++
      else this.discard(entry)
    }
    return dropped + this.trim()
  }

  /** A tab switch: every entry goes, and every overlay still open closes. */
  clear(): void {
    this.warnedAt = null
    for (const entry of this.entries.splice(0).reverse()) if (entry.kind === 'overlay') this.discard(entry)
  }

  /**
   * The back button went back `steps` entries (the browser can skip several at once);
   * steps beyond the last entry are a press on the bottom screen.
   */
  back(steps: number): BackOutcome {
    const outcome: BackOutcome = { screens: 0, dropped: 0, restored: 0, bottom: null }
    for (let step = 0; step < steps; step++) {
      if (this.entries.length === 0) {
        outcome.bottom = this.pressAtBottom()
        break
      }
      this.warnedAt = null
      const entry = this.entries.pop()!
      if (entry.kind === 'screen') {
        outcome.screens++
        continue
      }
      if (entry.released) continue
      // Marked first: closing it makes the app release it, which must find nothing left to do.
      entry.released = true
      if (entry.close() === false) {
        // It stays: so does its entry, and the presses beyond it are void.
        entry.released = false
        this.entries.push(entry)
        outcome.restored = steps - step
        return outcome
      }
    }
    outcome.dropped = this.trim()
    return outcome
  }

  /** One press of a back button that is the platform's own: the stack, the listeners and the bottom's two presses in one. */
  press(handlers: BackPressHandlers): BackOutcome {
    const outcome = this.back(1)
    for (let i = 0; i < outcome.screens; i++) handlers.screenClosed()
    if (outcome.bottom === 'warn') handlers.warn()
    else if (outcome.bottom === 'leave') handlers.leave()
    return outcome
  }

  private pressAtBottom(): BottomPress {
    const now = this.now()
    if (this.warnedAt !== null && now - this.warnedAt <= EXIT_CONFIRM_MS) {
      this.warnedAt = null
      return 'leave'
    }
    this.warnedAt = now
    return 'warn'
  }

  /** Its screen is going, or the whole stack: closed whatever it answers. */
  private discard(entry: OverlayEntry): void {
    if (entry.released) return
    entry.released = true
    entry.close()
  }

  private trim(): number {
    let dropped = 0
    for (let top = this.entries.at(-1); top?.kind === 'overlay' && top.released; top = this.entries.at(-1)) {
      this.entries.pop()
      dropped++
    }
    return dropped
  }
}
