/**
 * The yardstick of the cold-start benchmark: the smallest Vue 3 + Vant page of the app's kind
 * (a navigation bar, a field, a main button, a tab bar), styled the way the app styles Vant.
 */
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from './App.vue'

createApp(App).mount('#app')
