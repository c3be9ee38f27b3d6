/**
 * The yardstick of the tab-open benchmark: a bare Vue 3 + Vant page with a tab bar whose
 * second tab, and a screen pushed from it, are lazily loaded views of a navigation bar, a card
 * and a list of cells (see ../tabOpen.ts). Vant's base styles, as the app has them.
 */
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from './App.vue'

createApp(App).mount('#app')
