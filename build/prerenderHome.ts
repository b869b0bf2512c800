import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Plugin, type Rollup, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const APP_ROOT = '<div id="app"></div>'
const START_SCRIPT = '<!-- page start script -->'

interface PageParts {
  renderSignedOutHome(): Promise<string>
  pageStartScript(chart: { scripts: string[] }): string
  /** Marks the app's root while it holds the prerendered home (the page's styles hide it with a session kept). */
  DRAWN_HOME_CLASS: string
}

/**
 * Writes into the page what it does before any script has arrived: the signed-out home,
 * prerendered (a phone shows it as soon as the page and its style sheet are in; the app
 * hydrates it once its code runs), and the start-up script, which with a session
 * sends the home's first calls and asks the app's cache for the chart code (`chartModule`,
 * a module id suffix). `entry` exports both parts; this
 * builds it for Node with the app's own `resolve` and `define` and runs it.
 */
export function prerenderHome(
  { entry, chartModule }: { entry: string; chartModule: string },
  shared: Pick<UserConfig, 'resolve' | 'define'>,
): Plugin {
  let root = process.cwd()
  return {
    name: 'zoravel:prerender-home',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) return html
        for (const mark of [APP_ROOT, START_SCRIPT]) if (!html.includes(mark)) throw new Error(`the page has no ${mark}`)
        const chunk = Object.values(bundle).find(
          (item): item is Rollup.OutputChunk => item.type === 'chunk' && item.moduleIds.some((id) => id.endsWith(chartModule)),
        )
        if (!chunk) throw new Error(`no chunk for ${chartModule}`)
        // A chunk with styles of its own runs only once they have loaded: the chart's come with the start-up ones.
        if (chunk.viteMetadata?.importedCss.size) throw new Error(`${chartModule} brings styles of its own; put them in kalto-chart.css`)
        const chart = { scripts: [`/${chunk.fileName}`] }
        const parts = await buildForNode(root, entry, shared)
        const markup = await parts.renderSignedOutHome()
        // A script's end tag inside it would end it early; the settings are JSON, where "<\/" reads the same.
        const script = parts.pageStartScript(chart).replace(/<\//g, '<\\/')
        return html.replace(START_SCRIPT, `<script>${script}</script>`).replace(APP_ROOT, `<div id="app" class="${parts.DRAWN_HOME_CLASS}">${markup}</div>`)
      },
    },
  }
}

async function buildForNode(root: string, entry: string, shared: Pick<UserConfig, 'resolve' | 'define'>): Promise<PageParts> {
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
    return (await import(pathToFileURL(join(outDir, 'prerender.mjs')).href)) as PageParts
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}
