import type { Plugin, Rollup } from 'vite'

/**
 * Chrome compiles a script's functions lazily, on the main thread, the first time each
 * one runs. The start-up code runs nearly all of its functions as the app opens, and
 * the phone's main thread is then also the one laying out and drawing the first screen.
 * This comment at the top of a file asks the browser to compile all of its functions
 * on the thread that streams the file in, ahead of the first call.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks the chunks that run in full as they arrive: the one holding each module of
 * `modules` (id suffixes), with the chunks it imports. Other screens keep the lazy
 * compile, which costs nothing until they open.
 */
export function compileHints(modules: readonly string[]): Plugin {
  return {
    name: 'zoravel:compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own last touches to the code, which put lines above it.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
        const wanted = modules.map((suffix) => chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(suffix))))
        const missing = modules.filter((_, index) => !wanted[index])
        if (missing.length) throw new Error(`no chunk for ${missing.join(', ')}`)
        const marked = new Set<Rollup.OutputChunk>()
        const mark = (chunk: Rollup.OutputChunk) => {
          if (marked.has(chunk)) return
          marked.add(chunk)
          if (!chunk.code.startsWith(COMPILE_ALL_HINT)) chunk.code = COMPILE_ALL_HINT + chunk.code
          for (const file of chunk.imports) {
            const next = bundle[file]
            if (next?.type === 'chunk') mark(next)
          }
        }
        for (const chunk of wanted) if (chunk) mark(chunk)
      },
    },
  }
}
