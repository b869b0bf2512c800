import { platform } from '@/platform'
import { pageStack } from './stack'

/** The application object's three moments, as the platform calls them. */
export interface Application {
  onLaunch(): void
  onShow(): void
  onHide(): void
}

/** What the phone does for an app: launch it, open the entry screen, and report back button and foreground changes. */
export function boot(App: Application): void {
  App.onLaunch()
  const stack = pageStack()
  stack.start()
  platform().navigation.onSystemBack(() => stack.back(1, true))
  App.onShow()
  platform().runtime.onVisibilityChange((visible) => (visible ? App.onShow() : App.onHide()))
}
