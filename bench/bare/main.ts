/**
 * The yardstick of the cold-start benchmark: the smallest Vue 3 + Vant page of the app's kind
 * (a navigation bar, a field, a main button, a tab bar). Its Vant styles are whichever
 * `bare-page-styles` names in the build (see buildBarePage in ../coldStart.ts).
 */
import { createApp } from 'vue'
import 'bare-page-styles'
import App from './App.vue'

createApp(App).mount('#app')
