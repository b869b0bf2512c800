import { createPinia } from 'pinia'
import type { App as VueApp, Component, createApp } from 'vue'
import { pages } from '@/config'
import { boot } from '@/app/boot'
import { installScreens } from '@/app/stack'
import { ahead } from '@/pages/ahead'
import { screens } from '@/pages/screens'
import { App } from './App'
import AppShell from './AppShell.vue'
// Every launch opens the home screen: its code comes in the start-up code itself
// rather than as a dozen small files the browser finds only after that one.
import Home from './pages/dibudaohang/homes/homes.vue'

/** The screen every launch opens first, carried in the start-up code. */
export const ENTRY_SCREEN = pages[0]!.path

/**
 * The app over whichever phone is set, as the browser starts it and as the build
 * prerenders its signed-out home: `create` is Vue's `createApp`, or `createSSRApp`
 * where the page already holds that prerendered markup, to hydrate it. The entry screen opens before the
 * first render, so that this render is the home screen itself.
 */
export function createAgentApp(create: typeof createApp): VueApp {
  installScreens(screens, ahead, new Map<string, Component>([[ENTRY_SCREEN, Home]]))
  const app = create(AppShell).use(createPinia())
  boot(App)
  return app
}
