import type { PagePath } from './pages'

export const tabBar = {
  height: 50,
  // The brand blue's strong shade (--accent-strong), 5:1 on white: the tab's 11 px label is small text, which needs 4.5:1.
  selectedColor: '#2A6BDB',
  color: '#6E6E6E',
  list: [
    { text: '首页', pagePath: 'pages/dibudaohang/homes/homes', iconPath: '/static/tab/tab0.png', selectedIconPath: '/static/tab/tab0_active.png' },
    { text: '消息', pagePath: 'pages/dibudaohang/news/news', iconPath: '/static/tab/tab1.png', selectedIconPath: '/static/tab/tab1_active.png' },
    { text: '我的', pagePath: 'pages/dibudaohang/myCenter/myCenter', iconPath: '/static/tab/tab2.png', selectedIconPath: '/static/tab/tab2_active.png' },
  ],
} as const satisfies {
  height: number
  selectedColor: string
  color: string
  list: readonly { text: string; pagePath: PagePath; iconPath: string; selectedIconPath: string }[]
}
