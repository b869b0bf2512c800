import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/base.css'
import { setPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { boot } from '@/app/boot'
import AppShell from './AppShell.vue'

setPlatform(createBrowserPlatform())
createApp(AppShell).use(createPinia()).mount('#app')
boot()
