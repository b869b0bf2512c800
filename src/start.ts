// The app's start, once main.ts lets it run.
import { createApp, createSSRApp } from 'vue'
import { setPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { dropSignedOutHome, holdsSignedOutHome } from '@/platform/browser/drawnAhead'
import { createAgentApp } from './agentApp'

setPlatform(createBrowserPlatform())
if (holdsSignedOutHome()) {
  // Signed out, the page arrives with the home screen drawn in it (on screen by now), and
  // the app takes that drawing over instead of drawing it again.
  createAgentApp(createSSRApp).mount('#app')
} else {
  dropSignedOutHome()
  createAgentApp(createApp).mount('#app')
}
