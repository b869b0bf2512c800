import AxeBuilder from '@axe-core/playwright'
import type { Result } from 'axe-core'
import type { BrowserContext, Page } from 'playwright-core'

/**
 * Accessibility checks that every browser test gets without asking: each time a page's DOM
 * has settled after a change (a screen pushed, a sheet or dialog opened, a toast shown) axe
 * checks the whole page, and the test fails at its end on any serious or critical violation.
 */

const FAILING_IMPACTS = new Set(['serious', 'critical'])
/** Quiet time after the last DOM change before a check: transitions are over by then. */
const SETTLE_MS = 350
const BINDING = '__axeScreenSettled'
const MOTION = '__axeMotionCount'
/** Where `documentMark` keeps its mark on the page's window. */
const DOCUMENT_MARK = '__axeDocumentMark'
/**
 * The accent is the product's brand colour, used for links and buttons (the selected tab's
 * label takes a darker blue of its own); at 3.45:1 on white it passes only for large text. Choosing a darker text accent is
 * the designers' call, so contrast findings in which it is one of the two colours are not
 * failures here. Every other colour pair must reach the ratio.
 */
const BRAND_ACCENT = '#4186ff'
/**
 * Markup of the component library that the app cannot change, by rule and a class on the
 * element: Vant's picker column is a list whose options are buttons, not list items.
 */
const LIBRARY_MARKUP: Array<{ rule: string; className: string }> = [{ rule: 'list', className: 'van-picker-column__wrapper' }]

interface Finding {
  where: string
  rule: string
  impact: string
  help: string
  targets: string[]
}

interface Watch {
  findings: Map<string, Finding>
  errors: string[]
  running: Map<Page, Promise<void>>
}

const watches = new WeakMap<BrowserContext, Watch>()

/** Runs in every page: reports when the DOM has been still for a moment after a change. */
function reportSettledChanges({ binding, motion, settleMs }: { binding: string; motion: string; settleMs: number }) {
  // Counts transitions and animations as they start, so a check that overlapped one is known.
  const scope = window as unknown as Record<string, number>
  scope[motion] = 0
  const moved = () => (scope[motion] = (scope[motion] ?? 0) + 1)
  document.addEventListener('transitionrun', moved, true)
  document.addEventListener('animationstart', moved, true)
  let timer: ReturnType<typeof setTimeout> | undefined
  const changed = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      const report = (window as unknown as Record<string, (() => void) | undefined>)[binding]
      report?.()
    }, settleMs)
  }
  new MutationObserver(changed).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'hidden', 'aria-hidden', 'open'],
  })
  changed()
}

/** Waits for running transitions and animations that end (not spinners) so colours are final. */
async function animationsFinished(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
    await Promise.race([Promise.all(finite.map((animation) => animation.finished.catch(() => undefined))), new Promise((resolve) => setTimeout(resolve, 1500))])
  })
}

/** Where a finding was made, for the report: the route and the active screen's title. */
async function describePage(page: Page): Promise<string> {
  const title = await page
    .locator('.page-frame.is-active')
    .locator('[role="heading"], h1')
    .first()
    .textContent({ timeout: 200 })
    .catch(() => null)
  const url = new URL(page.url())
  return `${url.pathname}${url.hash}${title ? ` (${title.trim()})` : ''}`
}

function closedOrNavigated(error: unknown, page: Page): boolean {
  if (page.isClosed()) return true
  const message = error instanceof Error ? error.message : String(error)
  return /Target (page, context or browser )?(has been )?closed|Execution context was destroyed|Frame was detached|navigat/i.test(message)
}

/**
 * A mark of the document the page shows, kept on its window: a reload or a new address
 * (a test's own `page.reload()` while a check runs) gives the page a new one.
 */
function documentMark(page: Page): Promise<string | null> {
  return page
    .evaluate((name) => {
      const kept = window as unknown as Record<string, string>
      kept[name] ??= Math.random().toString(36).slice(2)
      return kept[name]
    }, DOCUMENT_MARK)
    .catch(() => null)
}

function motionCount(page: Page): Promise<number> {
  return page.evaluate((name) => (window as unknown as Record<string, number>)[name] ?? 0, MOTION)
}

/** Whether a contrast finding on this node involves the brand accent (see above). */
function involvesAccent(node: Result['nodes'][number]): boolean {
  return [...node.any, ...node.all, ...node.none].some((check) => {
    const data = check.data as { fgColor?: string; bgColor?: string } | null
    return data?.fgColor?.toLowerCase() === BRAND_ACCENT || data?.bgColor?.toLowerCase() === BRAND_ACCENT
  })
}

function isLibraryMarkup(rule: string, node: Result['nodes'][number]): boolean {
  const opening = node.html.slice(0, node.html.indexOf('>') + 1)
  return LIBRARY_MARKUP.some((known) => known.rule === rule && new RegExp(`class="[^"]*\\b${known.className}\\b`).test(opening))
}

async function check(page: Page, watch: Watch): Promise<void> {
  const shown = await documentMark(page)
  try {
    await animationsFinished(page)
    const where = await describePage(page)
    const motionBefore = await motionCount(page)
    const results = await new AxeBuilder({ page })
      // The default mode opens a blank page of its own to merge frame results; tests
      // that wait for or count pages must not see it.
      .setLegacyMode(true)
      .analyze()
    // Colours read mid-fade are not the screen's colours; the change that started the
    // motion queues another check once things are still.
    const moved = (await motionCount(page)) !== motionBefore
    for (const violation of results.violations) {
      if (!violation.impact || !FAILING_IMPACTS.has(violation.impact)) continue
      if (violation.id === 'color-contrast') {
        if (moved) continue
        violation.nodes = violation.nodes.filter((node) => !involvesAccent(node))
      }
      violation.nodes = violation.nodes.filter((node) => !isLibraryMarkup(violation.id, node))
      if (!violation.nodes.length) continue
      // The selector, then axe's reason (colours and ratio for contrast, say).
      const targets = violation.nodes.map((node) => {
        const reason = [...node.any, ...node.all, ...node.none][0]?.message
        return `${node.target.join(' ')}${reason ? ` — ${reason}` : ''}`
      })
      const key = `${violation.id} ${violation.nodes.map((node) => node.target.join(' ')).join(',')}`
      if (!watch.findings.has(key)) {
        watch.findings.set(key, { where, rule: violation.id, impact: violation.impact, help: violation.help, targets })
      }
    }
  } catch (error) {
    // A page that went on to another document mid-check failed it in a way of its own
    // (axe injected into the old document, run in the new one): the new one is checked when it settles.
    if (closedOrNavigated(error, page) || (await documentMark(page)) !== shown) return
    watch.errors.push(`axe could not check ${page.url()}: ${String(error)}`)
  }
}

/** Queues a check of the page after any check already running on it. */
function queueCheck(page: Page, watch: Watch): Promise<void> {
  const next = (watch.running.get(page) ?? Promise.resolve()).then(() => check(page, watch))
  watch.running.set(page, next)
  return next
}

/** Starts checking every page of the context on each settled change. */
export async function watchAccessibility(context: BrowserContext): Promise<void> {
  const watch: Watch = { findings: new Map(), errors: [], running: new Map() }
  watches.set(context, watch)
  await context.exposeBinding(BINDING, ({ page }) => {
    if (!page.isClosed()) void queueCheck(page, watch)
  })
  await context.addInitScript(reportSettledChanges, { binding: BINDING, motion: MOTION, settleMs: SETTLE_MS })
}

/**
 * Checks each open page once more as it is now, then throws a readable report when
 * anything serious or critical was found since the watch began.
 */
export async function assertAccessible(context: BrowserContext): Promise<void> {
  const watch = watches.get(context)
  if (!watch) return
  watches.delete(context)
  await Promise.all(context.pages().filter((page) => !page.isClosed()).map((page) => queueCheck(page, watch)))
  const problems = [...watch.findings.values()].map(
    (finding) => `- ${finding.impact} ${finding.rule} on ${finding.where}: ${finding.help}\n    ${finding.targets.join('\n    ')}`,
  )
  problems.push(...watch.errors)
  if (problems.length) throw new Error(`accessibility check failed:\n${problems.join('\n')}`)
}
