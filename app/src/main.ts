import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { mergeConfig, setConfig } from './config'
import { useAppStore } from './core/store'
import { appIdentity } from './identity'
import { onLaunch } from './launch'
import { installHost } from './platform/host'
import { createPageStack } from './platform/navigation'
import { createWebHost, readDeploymentSettings } from './platform/web'
import { routes, HOME } from './routes'
import './styles/base.css'

async function start() {
  let deliverShareCard: (card: Parameters<Parameters<typeof createPageStack>[0]['deliverShareCard']>[0]) => Promise<void> = async () => {}
  const stack = createPageStack({ routes, homePath: HOME, deliverShareCard: (card) => deliverShareCard(card) })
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
  })
  installHost(host)
  // The host's share menu sends the screen's card as a WeChat mini-program card.
  deliverShareCard = async (card) => {
    const weixin = (await host.share.services()).find((s) => s.id === 'weixin')
    if (!weixin) throw new Error('no weixin')
    await weixin.shareMiniProgram({ title: card.title, path: card.path, imageUrl: card.imageUrl ?? '', summary: card.desc })
  }

  if (!(await host.privacy.ensureAccepted())) return

  const app = createApp(App, { stack, edgeSwipeBack: host.system.info().platform === 'ios' })
  app.use(createPinia())
  const store = useAppStore()
  app.mount('#app')
  onLaunch(host, store)
  window.addEventListener('popstate', (event) => stack.onPopState(event.state, window.location.hash))
  await stack.start(window.location.hash)
}

void start()
