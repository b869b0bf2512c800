import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from '../../../build/precompress.ts'

// Built like the app (same target, precompressed files, the app's tab icons) so that
// the server treats both alike; the out folder is given on the command line.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: fileURLToPath(new URL('../../../public', import.meta.url)),
  plugins: [vue() as Plugin, precompress()],
  build: { target: 'es2022', emptyOutDir: true },
  logLevel: 'warn',
})
