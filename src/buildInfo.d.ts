// Written into the bundle by the build (vite.config.ts `define`).
declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: number
