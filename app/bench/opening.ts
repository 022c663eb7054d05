// Raises one opening overlay over an empty screen, on the web host, with the service's replies made up here.
// Query: ?overlay=box|box5|box10|boxOpen|testBox|payComm&platform=android|ios|web
import { createPinia } from 'pinia'
import { createApp, defineComponent, h, ref, type Component } from 'vue'
import box from '../src/components/opening/box.vue'
import box10 from '../src/components/opening/box10.vue'
import box5 from '../src/components/opening/box5.vue'
import boxOpen from '../src/components/opening/boxOpen.vue'
import testBox from '../src/components/opening/testBox.vue'
import payComm from '../src/components/payComm.vue'
import { mergeConfig, setConfig } from '../src/config'
import { showByOrderNo } from '../src/core/api'
import type { BoughtBox } from '../src/core/models'
import { useAppStore } from '../src/core/store'
import { appIdentity } from '../src/identity'
import { onLaunch } from '../src/launch'
import { installHost } from '../src/platform/host'
import type { NavigationFacility, PlatformName } from '../src/platform/types'
import { createWebHost } from '../src/platform/web'
import '../src/styles/base.css'

const query = new URLSearchParams(location.search)
/**
 * A missing parameter comes back as null and is turned into undefined, so the device then names no
 * platform. The cast checks nothing at run time: any text after platform= goes to the host as it
 * stands.
 */
const platform = (query.get('platform') ?? undefined) as PlatformName | undefined

const names = ['星光独角兽', '机甲战士 限定版', '糖果小熊', '深海鲸鱼', '月亮兔', '火焰龙', '森林小鹿', '彩虹猫', '宇航员', '招财猫']
/**
 * Indexed by grade minus 1, in the same order and colours as the grade labels kaihe/i1.png to
 * i4.png.
 */
const colours = ['#00A600', '#388AFF', '#FF6A00', '#D8342A']

/** A made-up prize picture, a PNG like the shop's own: a toy figure on a soft background in the grade's colour. */
function picture(grade: number, index: number) {
  const canvas = document.createElement('canvas')
  canvas.width = canvas.height = 240
  const paint = canvas.getContext('2d')!
  const colour = colours[grade - 1] ?? '#999'
  paint.fillStyle = '#fff7e6'
  paint.fillRect(0, 0, 240, 240)
  // Only the background disc is drawn at 15% opacity. The alpha has to go back to 1 before the
  // body, or the figure would be as faint as the disc.
  paint.globalAlpha = 0.15
  paint.fillStyle = colour
  paint.beginPath()
  paint.arc(120, 120, 100, 0, Math.PI * 2)
  paint.fill()
  paint.globalAlpha = 1
  paint.beginPath()
  paint.roundRect(80, 110, 80, 90, 30)
  paint.fill()
  paint.beginPath()
  // The head's radius is 40, 44 or 48 by index, so two prizes of one grade that stand next to each
  // other in the list still look different.
  paint.arc(120, 82, 40 + (index % 3) * 4, 0, Math.PI * 2)
  paint.fill()
  paint.fillStyle = '#fff'
  for (const x of [106, 134]) {
    paint.beginPath()
    paint.arc(x, 78, 6, 0, Math.PI * 2)
    paint.fill()
  }
  paint.strokeStyle = '#fff'
  paint.lineWidth = 5
  paint.lineCap = 'round'
  paint.beginPath()
  paint.moveTo(106, 98)
  paint.quadraticCurveTo(120, 108, 134, 98)
  paint.stroke()
  return canvas.toDataURL('image/png')
}

/**
 * Paired with names by index. The first five already hold all four grades, so box5 shows each
 * label too.
 */
const grades = [4, 3, 1, 2, 1, 4, 2, 1, 3, 2]
const prizes: BoughtBox[] = names.map((productName, i) => {
  const grade = grades[i] ?? 1
  return { grade, productName, pictureUrl: picture(grade, i) }
})

/**
 * Keyed by the path of the called address. Two calls get a list, even for a single prize, while
 * tryLoading gets one bare prize.
 */
const replies: Record<string, unknown> = {
  '/order/order/showByBoxSerialNo': [prizes[1]],
  '/box/box/tryLoading': prizes[0],
  '/order/order/showByOrderNo': prizes,
}

const log: unknown[] = []
const navigation: NavigationFacility = {
  // void drops the new length that push returns, so the promise resolves to undefined.
  push: async (url) => void log.push(['push', url]),
  back: async () => undefined,
  switchTab: async () => undefined,
  relaunch: async () => undefined,
  count: () => 1,
}

setConfig(mergeConfig({ serviceBase: location.origin }))
const host = createWebHost({
  identity: appIdentity,
  device: { platform },
  agreementHost: '',
  sandbox: { serviceBase: location.origin, appAddress: location.href, signIn: 'allow', payment: 'succeed', share: 'send', wechat: true },
  navigation,
  entryHash: location.hash,
  forgetScreens: () => undefined,
})
host.http = {
  // new URL has no base here, so the request must carry an absolute address. A path without an
  // entry in replies still succeeds, with null as its data.
  request: async (request) => ({ statusCode: 200, data: { code: 0, msg: 'ok', data: replies[new URL(request.url).pathname] ?? null } }),
}
installHost(host)

const overlays: Record<string, [Component, Record<string, unknown>]> = {
  box: [box, { payData: { orderNo: 'BENCH-1' }, boxList: prizes[1] }],
  box5: [box5, { payData: { orderNo: 'BENCH-5' }, boxList: prizes.slice(0, 5) }],
  box10: [box10, { payData: { orderNo: 'BENCH-10' }, boxList: prizes }],
  boxOpen: [boxOpen, { payData: { boxSerialNo: 'BENCH-S' } }],
  testBox: [testBox, { boxId: 1 }],
  // The payment sheet, to look at it beside the overlays.
  payComm: [
    payComm,
    {
      show: true,
      num: 5,
      itemData: { boxId: 1, boxName: '星空盲盒', boxPictureList: [{ pictureUrl: prizes[0]?.pictureUrl ?? '' }], currentPrice: 39, priceOfFive: 185, priceOfTen: 350, currentGold: 390, goldOfFive: 1850, goldOfTen: 3500 },
    },
  ],
}

const Harness = defineComponent(() => {
  const which = ref(query.get('overlay') ?? 'box')
  // Used as the overlay's key: a new number makes Vue drop the old instance and mount a fresh one,
  // so raising the same overlay twice starts it from the beginning.
  const raised = ref(0)
  const shown = ref(false)
  // As on the home screen: the order poll's reply is what raises the overlay.
  showByOrderNo({ orderNo: 'BENCH' }).then(() => (shown.value = true))
  // Lets a script on the page raise overlays by name and read back what they pushed or called.
  Object.assign(window, {
    benchHarness: {
      log,
      raise(name: string) {
        which.value = name
        raised.value++
        shown.value = true
      },
    },
  })
  return () => {
    const chosen = overlays[which.value]
    if (!chosen) throw new Error(`no overlay named ${which.value}`)
    const [component, props] = chosen
    // Calling back logs the arguments and clears shown, so the next render gives null and the
    // overlay is unmounted until raise or a reload.
    const overlay = shown.value
      ? h(component, { ...props, key: raised.value, onCallBackFn: (...args: unknown[]) => (log.push(['callBackFn', ...args]), (shown.value = false)) })
      : null
    return h('div', { class: 'app-column' }, h('div', { class: 'page-frame' }, [h('div', { class: 'page-scroll' }), overlay]))
  }
})

const app = createApp(Harness)
/**
 * The launch hook runs outside any component, so it is handed this instance explicitly; the
 * overlays get the same one through app.use and read the same state.
 */
const pinia = createPinia()
app.use(pinia)
// As the app starts: the launch hook restores the persisted flags before any screen raises an overlay.
onLaunch(host, useAppStore(pinia))
app.mount('#app')
