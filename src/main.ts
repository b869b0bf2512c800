import { createApp, createSSRApp } from 'vue'
import './styles/base.css'
import { setPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { holdsSignedOutHome } from '@/platform/browser/drawnAhead'
import { createAgentApp } from './agentApp'

setPlatform(createBrowserPlatform())
// Signed out, the page arrives with the home screen drawn in it: the app takes that
// drawing over instead of drawing it again.
createAgentApp(holdsSignedOutHome() ? createSSRApp : createApp).mount('#app')
