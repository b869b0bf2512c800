import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

/** Lets styles write phone units: `88rpx` is 88/750 of the app column's width. */
function rpx(): { postcssPlugin: string; Declaration(decl: { value: string }): void } {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
      }
    },
  }
}

const apiTarget = process.env.ZORAVEL_API ?? 'http://localhost:8080'

export default defineConfig({
  plugins: [vue() as Plugin],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  build: { manifest: true, target: 'es2022', chunkSizeWarningLimit: 600 },
  server: {
    proxy: {
      '/api': apiTarget,
      '/downloads': apiTarget,
      '/upload': apiTarget,
      '/chat': apiTarget,
      '/dev': apiTarget,
    },
  },
})
