import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installPages, openPage, openPages, runLaunch, showToast } from '@/platform'
import { pagesConfig } from '@/core/routes'
import { TRANSPORT_FAILED_TEXT } from '@/core/quest'
import { roomAppId } from '@/core/settings'
import EntryPage from '@/pages/login/index.vue'
import './styles/global.css'

const app = createApp(App)
app.use(createPinia())
app.mount('#app')
// The launch step runs before the entry page opens; the store "data" is read back on its first use there.
runLaunch()
// The entry page comes with this first script, so its form shows without a second round of requests.
const entry = { default: EntryPage }
void installPages({
  ...pagesConfig,
  routes: pagesConfig.routes.map((r) => (r.entry ? { ...r, load: async () => entry } : r)),
  // A page's code that cannot be fetched is a failed request like any other.
  onLoadFailed: () => showToast({ title: TRANSPORT_FAILED_TEXT, icon: 'none' }),
})

// The browser tests drive the page stack through this, as a phone shell would.
Object.assign(window, { __pages: { openPage, openPages } })
// The browser tests and the stage benchmark put further users into the page's rooms through
// engines of their own, as other phones would; loaded only when asked for.
Object.assign(window, {
  __roomEngine: async () => {
    const engine = await import('@/platform/engine')
    return { service: engine.pageRoomService, createEngineClass: engine.createEngineClass, Engine: engine.VynRoomEngine, appId: roomAppId }
  },
})
