import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { mergeConfig, setConfig } from './config'
import { connectSession } from './core/client'
import { sessionOf, useAppStore } from './core/store'
import TabBar from './components/TabBar.vue'
import { getImgSrc } from './assetPath'
import { appIdentity } from './identity'
import { sendShareCard, standardShareCard } from './composables/shareCard'
import { onLaunch, watchFirstScreen } from './launch'
import { installHost } from './platform/host'
import { createPageStack } from './platform/navigation'
import { appAddress as readAppAddress, createWebHost, readDeploymentSettings } from './platform/web'
import { routes, HOME } from './routes'
import { firstScreenSettled, startFirstScreenData } from './startupData'
import './styles/base.css'

async function start() {
  // The host's share menu sends the screen's card as a WeChat mini-program card; a screen that
  // says nothing of its own answers with the standard card.
  const stack = createPageStack({
    routes,
    homePath: HOME,
    deliverShareCard: sendShareCard,
    standardShareCard: () => standardShareCard(useAppStore().userInfo.inviteCode),
  })
  // The first screen's code travels while the settings are read.
  stack.prefetch()
  const config = mergeConfig(await readDeploymentSettings())
  setConfig(config)
  const appAddress = readAppAddress()
  const host = createWebHost({
    identity: appIdentity,
    device: config.device,
    agreementHost: config.agreementHost || `${appAddress.replace(/\/[^/]*$/, '')}/static/html`,
    sandbox: { serviceBase: config.serviceBase, appAddress, ...config.sandbox },
    navigation: stack.navigation,
    entryHash: `#${HOME}`,
    forgetScreens: stack.forget,
    packages: { runningVersion: appIdentity.appVersion, packageOrigins: [config.serviceBase, config.packageHost], maxBytes: config.packageMaxBytes },
  })
  installHost(host)

  if (!(await host.privacy.ensureAccepted())) return

  const app = createApp(App, { stack, edgeSwipeBack: host.system.info().platform === 'ios' })
  const health = watchFirstScreen(app)
  // Start-up, in its order: the tab bar and the asset rule for every screen, then the store.
  app.component('TabBar', TabBar)
  app.config.globalProperties.getImgSrc = getImgSrc
  app.use(createPinia())
  const store = useAppStore()
  connectSession(sessionOf(store))
  const firstScreen = stack.entryRoute().path
  const firstScreenData = startFirstScreenData(firstScreen, store)
  app.mount('#app')
  onLaunch(host, store, firstScreenSettled(firstScreen, firstScreenData), health.shown)
  stack.followAddressBar()
  await stack.start()
  // A screen whose code did not load leaves nothing on top.
  health.opened(stack.top() !== undefined)
}

void start()
