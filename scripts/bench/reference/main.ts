// The yardstick of the bench: what a plain Vue 3 + Vant app with a tab bar and a
// list of cells costs to show, built and served the way the app is.
import { createApp } from 'vue'
import { Cell, CellGroup, Tabbar, TabbarItem } from 'vant'
// Each part's own styles, as an app that imports its parts on demand gets them.
import 'vant/es/cell/style/index.mjs'
import 'vant/es/cell-group/style/index.mjs'
import 'vant/es/tabbar/style/index.mjs'
import 'vant/es/tabbar-item/style/index.mjs'
import App from './App.vue'

createApp(App).use(Cell).use(CellGroup).use(Tabbar).use(TabbarItem).mount('#app')
