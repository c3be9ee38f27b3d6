/**
 * The same page set up the way Vant's quick start does it: the components imported by name,
 * and Vant's whole style sheet instead of only the styles they use.
 */
import { createApp } from 'vue'
import 'vant/lib/index.css'
import App from './App.vue'

createApp(App).mount('#app')
