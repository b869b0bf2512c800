import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/**
 * The first screen is a lazily loaded chunk, found by the browser only once the
 * entry script has run. Naming it (and the chunks and styles it imports, and the
 * pictures it shows first) in the page lets the browser fetch them alongside the
 * entry instead of after it.
 */
export function preloadEntryScreen(moduleSuffix: string, pictures: readonly string[] = []): Plugin {
  return {
    name: 'zoravel:preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return { html, tags: [] }
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
        const screen = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(moduleSuffix)))
        if (!screen) throw new Error(`no chunk for the first screen ${moduleSuffix}`)
        const entry = chunks.find((chunk) => chunk.isEntry)
        const already = new Set(entry ? staticClosure(entry, bundle) : [])
        // A screen built into the start-up code itself needs no hints for its code.
        const scripts = staticClosure(screen, bundle).filter((file) => !already.has(file))
        const styles = new Set<string>()
        for (const file of scripts) {
          const chunk = bundle[file] as OutputChunk
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
        }
        for (const file of already) for (const css of (bundle[file] as OutputChunk).viteMetadata?.importedCss ?? []) styles.delete(css)
        const tags = [
          // The pictures the first screen shows come along with its code, not after it has run.
          ...pictures.map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href }, injectTo: 'head' as const })),
          // In the head, beside the entry's own: the home drawn into the page needs them for its first
          // paint, and there they hold up no parsing (in the body, a phone would paint the page in two goes).
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
        ]
        return { html, tags }
      },
    },
  }
}

function staticClosure(chunk: OutputChunk, bundle: OutputBundle, seen = new Set<string>()): string[] {
  if (seen.has(chunk.fileName)) return [...seen]
  seen.add(chunk.fileName)
  for (const file of chunk.imports) {
    const next = bundle[file]
    if (next?.type === 'chunk') staticClosure(next, bundle, seen)
  }
  return [...seen]
}
