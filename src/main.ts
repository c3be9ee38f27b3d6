import { createApp } from 'vue'
import { createPinia } from 'pinia'
// Vant's base styles; each component's own styles come with its import
import 'vant/es/style/base.css'
// desktop browsers: mouse drags work the wheels like a finger would
import '@vant/touch-emulator'
import './styles/global.css'
import App from './App.vue'
import { installPlatform, platform, type ScreenTarget } from './platform'
import { createWebPlatform } from './platform/web'
import { devScreenFromAddress } from './platform/web/history'
import { appLaunch } from './launch'
import { SCREENS } from './pages/registry'

installPlatform(createWebPlatform(SCREENS))

const app = createApp(App)
app.use(createPinia())
app.config.errorHandler = (err, _instance, info) => platform.log.error('view error', info, String(err))

appLaunch()
// the development pages open by address only; everything else starts at Loading
const dev = devScreenFromAddress()
platform.nav.reLaunch(dev && platform.nav.find(dev)?.dev ? (dev as ScreenTarget) : 'Loading')
app.mount('#app')
