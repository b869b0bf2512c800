import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/base.css'
import { setPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { boot } from '@/app/boot'
import { installScreens } from '@/app/stack'
import { ahead } from '@/pages/ahead'
import { screens } from '@/pages/screens'
import { App } from './App'
import AppShell from './AppShell.vue'
// Every launch opens the home screen: its code comes in the start-up file itself
// rather than as a dozen small files the browser finds only after that one.
import './pages/dibudaohang/homes/homes.vue'

setPlatform(createBrowserPlatform())
installScreens(screens, ahead)
createApp(AppShell).use(createPinia()).mount('#app')
boot(App)
