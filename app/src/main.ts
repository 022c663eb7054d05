import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { errorReportAddress, mergeConfig, setConfig } from './config'
import { connectSession } from './core/client'
import { sessionOf, useAppStore } from './core/store'
import { useTimers } from './composables/useTimers'
import type { ErrorReporter } from './errorReports'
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
// Also its own entry, run as soon as it arrives: here it is the same module, evaluated once.
import './startupCalls'

/** The longest the error reporter waits for the first screen: a screen that never loads is a launch too. */
const START_WAIT_MS = 3000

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
    openLayer: stack.openHostLayer,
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
  const settled = firstScreenSettled(firstScreen, firstScreenData)
  // The reporter's code and the launch beacon wait for the first screen (at most a moment); the page keeps
  // its failures for it meanwhile, and Vue's are handed over as it comes.
  const reportUrl = errorReportAddress(config)
  if (reportUrl) {
    const timers = useTimers()
    let reporter: Promise<ErrorReporter> | undefined
    const start = () => (reporter ??= import('./errorReports').then((m) => m.startErrorReports({ host, url: reportUrl, launch: m.newLaunch(host, appIdentity.appVersion), timers })))
    void settled.then(start, start)
    timers.after(START_WAIT_MS, start)
    app.config.errorHandler = (err) => {
      console.error(err)
      start().then((r) => r.report('vue', err), () => undefined)
    }
  }
  app.mount('#app')
  onLaunch(host, store, settled, health.shown)
  stack.followAddressBar()
  await stack.start()
  // A screen whose code did not load leaves nothing on top.
  health.opened(stack.top() !== undefined)
}

void start()
