// The app's start, once main.ts lets it run.
import { createApp, createSSRApp } from 'vue'
import { setPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { dropSignedOutHome, holdsSignedOutHome, signedInPage } from '@/platform/browser/drawnAhead'
import { loadChartCanvas } from '@/widgets/kalto-chart/loadChartCanvas'
import { createAgentApp } from './agentApp'

setPlatform(createBrowserPlatform())
// Signed in, the home's charts are the first thing drawn after the app itself: their code
// is asked for now, beside the app's start, not once the home has rendered.
if (signedInPage()) void loadChartCanvas().catch(() => undefined)
if (holdsSignedOutHome()) {
  // Signed out, the page arrives with the home screen drawn in it (on screen by now), and
  // the app takes that drawing over instead of drawing it again.
  createAgentApp(createSSRApp).mount('#app')
} else {
  dropSignedOutHome()
  createAgentApp(createApp).mount('#app')
}
