import type { Rollup } from 'vite'
import { COMPILE_ALL_HINT, compileHints } from './compileHints'

function chunk(fileName: string, moduleIds: string[], code: string, imports: string[] = []): Rollup.OutputChunk {
  return { type: 'chunk', fileName, moduleIds, code, imports } as unknown as Rollup.OutputChunk
}

function run(modules: string[], bundle: Rollup.OutputBundle): void {
  const hook = compileHints(modules).generateBundle as { handler: (options: unknown, bundle: Rollup.OutputBundle) => void }
  hook.handler({}, bundle)
}

describe('compileHints', () => {
  it('puts the hint first in the chunks holding the named modules and those they import, once, and leaves the others alone', () => {
    const bundle: Rollup.OutputBundle = {
      'start.js': chunk('start.js', ['/app/src/agentApp.ts', '/app/src/start.ts'], 'const a=1;', ['runtime.js']),
      'runtime.js': chunk('runtime.js', ['rolldown:runtime'], 'var r;', ['start.js']),
      'chart.js': chunk('chart.js', ['/app/src/widgets/chart.vue'], 'import"x";', ['start.js']),
      'screen.js': chunk('screen.js', ['/app/src/pages/wallet.vue'], 'const b=2;', ['start.js']),
      'start.css': { type: 'asset', fileName: 'start.css', source: 'a{}' } as unknown as Rollup.OutputAsset,
    }
    const modules = ['src/start.ts', 'src/widgets/chart.vue']
    run(modules, bundle)
    run(modules, bundle)
    expect((bundle['start.js'] as Rollup.OutputChunk).code).toBe(`${COMPILE_ALL_HINT}const a=1;`)
    expect((bundle['runtime.js'] as Rollup.OutputChunk).code).toBe(`${COMPILE_ALL_HINT}var r;`)
    expect((bundle['chart.js'] as Rollup.OutputChunk).code).toBe(`${COMPILE_ALL_HINT}import"x";`)
    expect((bundle['screen.js'] as Rollup.OutputChunk).code).toBe('const b=2;')
    expect((bundle['start.css'] as Rollup.OutputAsset).source).toBe('a{}')
  })

  it('fails the build when a named module is in no chunk', () => {
    const bundle = { 'start.js': chunk('start.js', ['/app/src/start.ts'], '') }
    expect(() => run(['src/start.ts', 'src/gone.ts'], bundle)).toThrow('no chunk for src/gone.ts')
  })
})
