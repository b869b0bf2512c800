/*
 * Derives the default folders from this module's own location, so they do not depend on the
 * directory the process starts in.
 */
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
export const DEFAULT_STATIC_DIR = join(REPO_ROOT, 'dist');

/** `--data`, else ZORAVEL_DATA_DIR, else `<repo>/.data` (git-ignored). */
export function resolveDataDir(flag: string | undefined, env: NodeJS.ProcessEnv = process.env): string {
  // An empty flag or variable also falls through to the next choice.
  return resolve(flag || env.ZORAVEL_DATA_DIR || join(REPO_ROOT, '.data'));
}
