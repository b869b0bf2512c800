import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/base.css'
import { setPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { boot } from '@/app/boot'
import AppShell from './AppShell.vue'
// Every launch opens the home screen: its code comes in the start-up file itself
// rather than as a dozen small files the browser finds only after that one.
import './pages/dibudaohang/homes/homes.vue'

setPlatform(createBrowserPlatform())
createApp(AppShell).use(createPinia()).mount('#app')
boot()
