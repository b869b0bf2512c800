import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      globals: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/test/setup.ts'],
            // Vant's per-component style entries import .css, which only Vite (not Node) can load.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          test: { name: 'server', environment: 'node', globals: true, include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'] },
        },
        {
          test: {
            name: 'e2e',
            globals: true,
            environment: 'node',
            include: ['e2e/**/*.e2e.ts'],
            testTimeout: 60000,
            hookTimeout: 60000,
            // Each file starts its own dev server and browser; a few at a time keep the machine responsive.
            maxWorkers: 3,
          },
        },
      ],
    },
  }),
)
