export type TabValue = string | number

export interface TabItem {
  value: TabValue
  title: string
}

/** Where the underline sits and how far the strip is scrolled, in px of the strip. */
export interface TabsInfo {
  lineleft: number
  lineWidth: number
  moveX: number
  scrollX: number
  PageScrollX: number
}

export function emptyTabsInfo(): TabsInfo {
  return { lineleft: 0, lineWidth: 0, moveX: 0, scrollX: 0, PageScrollX: 0 }
}
