import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './app/App.vue'
import EmptyData from './components/EmptyData.vue'
import ShopGoodsList from './components/ShopGoodsList.vue'
import UserGoodsList from './components/UserGoodsList.vue'
import { routes } from './pages'
import { config } from './config'
import { $request } from './common/request'
import { $velk } from './common/velk_function'
import type { AndroidPermission } from './platform/media'
import type { ChooseFileOptions } from './common/chooseFile'
import { setAppNavigator } from './common/app-navigator'
import { checkNetworkAtStart } from './common/network-check'
import { createNavigator } from './platform/navigation'
import { preloadScreenFiles } from './platform/screen-files'
import { isNative } from './platform/device'
import { getToken, useStorage } from './platform/storage'
import { preloadUi, ui } from './platform/ui'
import { installPictureFallback } from './platform/picture-fallback'
import { installViewportScale } from './platform/viewport'
import { registerServiceWorker } from './platform/service-worker'
import { useUserStore } from './store/user'
// Vant's base sheet comes first: arriving later with the first toast, it would take back the brand colour and
// the font our sheet sets on the same elements, and make the browser restyle and lay out the whole page
import 'vant/es/style/base.css'
import 'virtual:vant-early-styles.css'
import './styles/app.css'

async function start() {
  // before anything measures the page: a tablet lays it out at a phone-like width, drawn larger
  installViewportScale()
  // in the apps the token lives in the Keychain / Keystore; their stores are read before anything looks at them
  if (isNative()) {
    const { loadNativeStores, nativeStorage } = await import('./platform/native-storage')
    useStorage(await nativeStorage(await loadNativeStores()))
    // WeChat, Alipay and the update installer take over from the sandbox stand-ins where configured
    const { registerNativeProviders } = await import('./platform/native-providers')
    registerNativeProviders()
  }

  installPictureFallback()
  const navigator = createNavigator(routes, {
    history: window.history,
    addPopStateListener: (listener) => window.addEventListener('popstate', (event) => listener(event.state)),
    toast: (text) => ui.toast(text),
    preload: preloadScreenFiles,
  })
  setAppNavigator(navigator)

  const app = createApp(App, { navigator })
  const pinia = createPinia()
  app.use(pinia)

  // 1. the shared list components and the objects every screen reaches
  app.component('emptydata', EmptyData)
  app.component('shopgoodslist', ShopGoodsList)
  app.component('usergoodslist', UserGoodsList)
  const store = useUserStore(pinia)
  Object.assign(app.config.globalProperties, {
    $request,
    $velk,
    // the permission prompts, the chooser and its picture scaling load with the first screen that picks a file
    $authorizeUtils: {
      showAuthTipModal: (permission: AndroidPermission) =>
        import('./common/authorizeUtils').then((m) => m.$authorizeUtils.showAuthTipModal(permission)),
    },
    $chooseFile: (options: ChooseFileOptions) =>
      import('./common/chooseFile').then((m) => m.chooseFile(options)),
    $store: store,
    $getToken: getToken,
    $config: config,
  })

  // 2. the user record (only with a token) and the feature flags, neither awaited
  if (getToken()) store.getUserInfo().catch(() => {})
  store.getConfig().catch(() => {})

  // 3. the entry screen, or the screen the address names on top of it
  navigator.start(window.location.pathname, window.location.search)
  checkNetworkAtStart(window.location.pathname)
  app.mount('#app')
  preloadUi()
  registerServiceWorker()
}

void start()
