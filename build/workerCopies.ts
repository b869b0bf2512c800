import type { Plugin, Rollup } from 'vite'
import { workerCopiesScript } from '../src/boot/workerCopies.ts'
import { COMPILE_ALL_HINT } from './compileHints.ts'

/**
 * Writes `fileName`, the script the service worker imports (workbox's `importScripts`) to
 * answer the chunks that carry the compile hint with copies of its cached responses
 * (`boot/workerCopies.ts` says why). Runs after `compileHints`.
 */
export function workerCopies(fileName: string): Plugin {
  let base = '/'
  return {
    name: 'zoravel:worker-copies',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const hinted = Object.values(bundle).filter(
          (item): item is Rollup.OutputChunk => item.type === 'chunk' && item.code.startsWith(COMPILE_ALL_HINT),
        )
        if (!hinted.length) throw new Error('no chunk carries the compile hint: compileHints must run first')
        const paths = hinted.map((chunk) => `${base}${chunk.fileName}`).sort()
        this.emitFile({ type: 'asset', fileName, source: workerCopiesScript(paths) })
      },
    },
  }
}
