import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Plugin, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const APP_ROOT = '<div id="app"></div>'

/**
 * Writes the signed-out home into the page: `entry` exports `renderSignedOutHome()`,
 * which this builds for Node with the app's own `resolve` and `define` and runs. A
 * phone then shows the home as soon as the page and its style sheet are in, before
 * any script has arrived; the app takes the drawing over once its code runs.
 */
export function prerenderHome(entry: string, shared: Pick<UserConfig, 'resolve' | 'define'>): Plugin {
  let root = process.cwd()
  return {
    name: 'zoravel:prerender-home',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(APP_ROOT)) throw new Error(`the page has no empty ${APP_ROOT} to draw the home into`)
        const markup = await renderWithNode(root, entry, shared)
        return html.replace(APP_ROOT, `<div id="app">${markup}</div>`)
      },
    },
  }
}

async function renderWithNode(root: string, entry: string, shared: Pick<UserConfig, 'resolve' | 'define'>): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'zoravel-prerender-'))
  try {
    await build({
      configFile: false,
      root,
      mode: 'production',
      logLevel: 'warn',
      resolve: shared.resolve,
      define: shared.define,
      plugins: [vue()],
      // Everything in one file for Node, Vue included, so that the renderer and the app share one Vue.
      ssr: { noExternal: true },
      build: {
        ssr: entry,
        outDir,
        emptyOutDir: true,
        minify: false,
        target: 'node20',
        rolldownOptions: { output: { entryFileNames: 'prerender.mjs', codeSplitting: false } },
      },
    })
    const module = (await import(pathToFileURL(join(outDir, 'prerender.mjs')).href)) as { renderSignedOutHome(): Promise<string> }
    return await module.renderSignedOutHome()
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}
