/**
 * Types the build's start-up sizes and their budgets, KB gzip.
 */
export declare const BYTE_BUDGETS: { startupJs: number; startupCss: number; chartJs: number }
/**
 * `files` holds file counts, not sizes.
 */
export declare function startupBytes(dist: string): {
  startupJs: number
  startupCss: number
  chartJs: number
  files: { startupJs: number; startupCss: number; chartJs: number }
}
