import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/base.css'
import './styles/pieces.css'
// Popup's own rules load first: toasts and image previews restyle a popup with rules of the
// same weight, and a popup sheet loaded after them would paint them white again
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import { IS_DEV, needLoginPages, SERVICE_IMAGE_URL } from './core/config'
import { installI18n, i18n } from './core/i18n'
import { Router, tabLists, backPage, goPage, handleJump, start, ENTRY_PATH, createSessionExpiry } from './core/navigation'
import { $api, installKeyedRequests, installNamedOperations, bindSession, apiUrls } from './core/api'
import { useAppState, applyThemeToDocument } from './core/state'
import { $util, Tool, formatreceive } from './core/util'
import { showModal } from './core/platform'
import { launch, metrics } from './core/launch'
import { consentNeeded, whenConsented } from './components/ConsentDialog/gate'

// 1–3: shared behaviours, then the language and its combined tables (fetched only for a
// language other than Chinese; the app mounts once they are in)
const languageReady = installI18n()
// 4: the single router
const $urouter = new Router({ needLoginPages }, () => !!useAppState().token)

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
const state = useAppState()

// 5–7: helpers every screen reaches; $api starts empty
const g = app.config.globalProperties as unknown as Record<string, unknown>
Object.assign(g, {
  tabLists,
  i18n,
  backPage,
  $urouter,
  $util,
  $tool: Tool,
  $api,
  $IMGBASEURL: SERVICE_IMAGE_URL,
  IS_DEV,
  formatreceive,
  goPage,
  handleJump,
  metrics,
})

// 9: the API plug-ins, in order: shared, named operations, shared (apiUrls app-wide)
installKeyedRequests($api)
installNamedOperations($api)
g.apiUrls = apiUrls
bindSession({
  token: () => state.token,
  userId: () => state.user?.id,
  // the server refused for want of a session: sign in on top of the current screen
  onUnauthorized: createSessionExpiry({ clearSession: () => state.logout(), signedIn: () => !!state.token }),
})

// 10: mount (once the language's tables are in) and publish the modal dialog
;(globalThis as Record<string, unknown>).$showModal = showModal
g.$showModal = showModal
applyThemeToDocument()

// desktop browsers: Vant's keypads and swipe cells listen to touches only
if (!('ontouchstart' in window)) void import('@vant/touch-emulator')

// 11: launch, then the entry screen (or the deep-linked one); on the first start only once
// the consent dialog is accepted, so nothing is asked of the server before. Consent given on an
// earlier start: launch at once, the home screen's read with it, while the app mounts
const launchNow = () => launch(state, ['', '/', ENTRY_PATH].includes(location.hash.slice(1).split('?')[0]))
const consented = !consentNeeded()
if (consented) launchNow()
void languageReady
  .then(() => app.mount('#app'))
  .then(whenConsented)
  .then(() => {
    if (!consented) launchNow()
    return start(location.hash, ENTRY_PATH)
  })
  // the installed app (kept for starting offline), after the first screen
  .then(() => {
    if (import.meta.env.PROD) void import('./core/platform/appShell').then((m) => m.registerAppShell(), () => {})
  })
