import type { Component } from 'vue'
import { pages, type PageSettings } from '@/config'

export type ScreenLoader = () => Promise<{ default: Component }>

// Every screen component, each a chunk of its own, fetched when its screen first opens. Screens
// are named in lower camel case; the parts they share (`shared/SubmitBar.vue`) start with a
// capital and are left out, as they are in the screens' own chunks already.
const components = import.meta.glob<{ default: Component }>(['./*/*.vue', './*/*/*.vue', '!**/[A-Z]*.vue'])

/** The file under `src/pages/` that holds a screen's component. */
export function screenFile(page: PageSettings): string {
  return `./${page.file ?? `${page.path.replace(/^pages\//, '')}.vue`}`
}

/**
 * The screens of the route table by page path, each with its lazily loaded component: what
 * start-up (`agentApp.ts`) hands to the page stack. A table entry without its file fails here, at start-up,
 * rather than when an agent first taps its way to it.
 */
export const screens: ReadonlyMap<string, ScreenLoader> = new Map(
  pages.map((page) => {
    const load = components[screenFile(page)]
    if (!load) throw new Error(`no component at src/pages/${screenFile(page).slice(2)} for ${page.path}`)
    return [page.path, load]
  }),
)
