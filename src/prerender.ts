import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { createAgentApp } from './agentApp'

/**
 * The home screen as a signed-out visitor first sees it, as markup: the build writes it
 * into the page, so that a phone shows it as soon as the page and its style sheet are
 * in, and the app takes it over once its code has run.
 */
export async function renderSignedOutHome(): Promise<string> {
  setPlatform(createMemoryPlatform().platform)
  return renderToString(createAgentApp(createSSRApp))
}
