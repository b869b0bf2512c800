import type { Rollup } from 'vite'
import { COMPILE_ALL_HINT } from './compileHints'
import { workerCopies } from './workerCopies'

function chunk(fileName: string, code: string): Rollup.OutputChunk {
  return { type: 'chunk', fileName, code } as unknown as Rollup.OutputChunk
}

/** Runs the plugin over `bundle` built with `base`; the files it emitted. */
function run(bundle: Rollup.OutputBundle, base = '/'): Array<{ fileName: string; source: string }> {
  const plugin = workerCopies('sw-copies.js')
  ;(plugin.configResolved as (config: { base: string }) => void)({ base })
  const emitted: Array<{ fileName: string; source: string }> = []
  const hook = plugin.generateBundle as { handler: (this: unknown, options: unknown, bundle: Rollup.OutputBundle) => void }
  hook.handler.call({ emitFile: (file: { fileName: string; source: string }) => emitted.push(file) }, {}, bundle)
  return emitted
}

describe('workerCopies', () => {
  it('writes the worker script naming the chunks that carry the compile hint, under the base', () => {
    const bundle: Rollup.OutputBundle = {
      'assets/start-a.js': chunk('assets/start-a.js', `${COMPILE_ALL_HINT}const a=1;`),
      'assets/chart-b.js': chunk('assets/chart-b.js', `${COMPILE_ALL_HINT}const b=2;`),
      'assets/wallet-c.js': chunk('assets/wallet-c.js', 'const c=3;'),
      'assets/start-a.css': { type: 'asset', fileName: 'assets/start-a.css', source: 'a{}' } as unknown as Rollup.OutputAsset,
    }
    const [file, ...more] = run(bundle, '/agent/')
    expect(more).toEqual([])
    expect(file?.fileName).toBe('sw-copies.js')
    expect(file?.source).toContain('(self, ["/agent/assets/chart-b.js","/agent/assets/start-a.js"])')
  })

  it('fails the build when no chunk carries the hint', () => {
    expect(() => run({ 'assets/start-a.js': chunk('assets/start-a.js', 'const a=1;') })).toThrow('no chunk carries the compile hint')
  })
})
