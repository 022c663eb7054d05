import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { mergeConfig, setConfig } from './config'
import { useAppStore } from './core/store'
import TabBar from './components/TabBar.vue'
import { appIdentity, getImgSrc } from './identity'
import { sendShareCard } from './composables/shareCard'
import { onLaunch } from './launch'
import { installHost } from './platform/host'
import { createPageStack } from './platform/navigation'
import { createWebHost, readDeploymentSettings } from './platform/web'
import { routes, HOME } from './routes'
import { startFirstScreenData } from './startupData'
import './styles/base.css'

async function start() {
  // The host's share menu sends the screen's card as a WeChat mini-program card.
  const stack = createPageStack({ routes, homePath: HOME, deliverShareCard: sendShareCard })
  // The first screen's code travels while the settings are read.
  stack.prefetch(window.location.hash)
  const config = mergeConfig(await readDeploymentSettings())
  setConfig(config)
  const appAddress = window.location.origin + window.location.pathname
  const host = createWebHost({
    identity: appIdentity,
    device: config.device,
    agreementHost: config.agreementHost || `${appAddress.replace(/\/[^/]*$/, '')}/static/html`,
    sandbox: { serviceBase: config.serviceBase, appAddress, ...config.sandbox },
    navigation: stack.navigation,
    entryHash: `#${HOME}`,
    forgetScreens: stack.forget,
  })
  installHost(host)

  if (!(await host.privacy.ensureAccepted())) return

  const app = createApp(App, { stack, edgeSwipeBack: host.system.info().platform === 'ios' })
  // Start-up, in its order: the tab bar and the asset rule for every screen, then the store.
  app.component('TabBar', TabBar)
  app.config.globalProperties.getImgSrc = getImgSrc
  app.use(createPinia())
  const store = useAppStore()
  startFirstScreenData(window.location.hash, HOME, store)
  app.mount('#app')
  onLaunch(host, store)
  window.addEventListener('popstate', (event) => stack.onPopState(event.state, window.location.hash))
  await stack.start(window.location.hash)
}

void start()
