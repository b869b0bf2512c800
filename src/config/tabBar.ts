import type { PagePath } from './pages'

export const tabBar = {
  height: 50,
  selectedColor: '#4186FF',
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
