export { default as KaltoFlexTabs } from './kalto-flex-tabs.vue'
export { emptyTabsInfo } from './types'
export type { TabItem, TabsInfo, TabValue } from './types'
