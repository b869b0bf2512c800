import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/base.css'
import { setPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { boot } from '@/app/boot'
import { installScreens } from '@/app/stack'
import { screens } from '@/pages/screens'
import { App } from './App'
import AppShell from './AppShell.vue'

setPlatform(createBrowserPlatform())
installScreens(screens)
createApp(AppShell).use(createPinia()).mount('#app')
boot(App)
