export type SelectValue = string | number

/** An option as the screens keep it; `isSelected` is written by the widget. */
export type SelectOption = Record<string, unknown> & { isSelected?: boolean }
