import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/base.css'
import { setPlatform, platform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { pageStack } from '@/app/stack'
import { App } from './App'
import AppShell from './AppShell.vue'

setPlatform(createBrowserPlatform())
const pinia = createPinia()
createApp(AppShell).use(pinia).mount('#app')

App.onLaunch()
const stack = pageStack()
stack.start()
platform().navigation.onSystemBack(() => stack.back(1, true))
App.onShow()

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') App.onShow()
  else App.onHide()
})
