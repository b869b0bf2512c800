import { LANGUAGES, widgetPhrases } from '@/config'

export const locale: string = LANGUAGES.find((language) => language.default)?.type ?? 'zh'

// One table for the active language, assembled from the per-widget tables.
const phrases: Record<string, string> = Object.assign(
  {},
  ...Object.values(widgetPhrases).map((table) => table[locale] ?? {}),
)

/** The text to show for a Chinese phrase in the active language. */
export function t(phrase: string): string {
  return phrases[phrase] ?? phrase
}
