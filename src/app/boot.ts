import { platform } from '@/platform'
import { App } from '@/App'
import { pageStack } from './stack'

/** What the phone does for an app: launch it, open the entry screen, and report back button and foreground changes. */
export function boot(): void {
  App.onLaunch()
  const stack = pageStack()
  stack.start()
  platform().navigation.onSystemBack(() => stack.back(1, true))
  App.onShow()
  platform().runtime.onVisibilityChange((visible) => (visible ? App.onShow() : App.onHide()))
}
