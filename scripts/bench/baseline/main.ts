// The bench's baseline: a plain Vue 3 + Vant page with the app's first-load chain (page → code →
// the box list from the same service → the first box's picture) and a button that opens a Vant
// popup, written the way any small Vue page would be.
import { createApp, h, onMounted, ref } from 'vue'
import { Button, NavBar, Popup, Swipe, SwipeItem, Tabbar, TabbarItem } from 'vant'
// Vant's base and each component's own styles (its icon font is left out: the page draws no icon).
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/nav-bar/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/badge/index.css'
import 'vant/es/tabbar/index.css'
import 'vant/es/tabbar-item/index.css'

interface Box {
  boxId: number
  boxName: string
  currentPrice: number
  boxPictureList?: { pictureUrl: string }[]
}

const Page = {
  setup() {
    const boxes = ref<Box[]>([])
    const open = ref(false)
    onMounted(async () => {
      const response = await fetch('/box/box/getRecommendedBoxes', { headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Mh-Access-Token': '' } })
      boxes.value = ((await response.json()) as { data: Box[] }).data
    })
    return () => [
      h(NavBar, { title: '盲盒' }),
      h(Swipe, { class: 'pager', loop: true, showIndicators: false }, () =>
        boxes.value.map((box) =>
          h(SwipeItem, { key: box.boxId }, () => [
            h('img', { class: 'picture', src: box.boxPictureList?.[0]?.pictureUrl, alt: '' }),
            h('p', `${box.boxName} ¥${box.currentPrice}/个`),
          ]),
        ),
      ),
      h(Button, { type: 'primary', block: true, class: 'open', onClick: () => (open.value = true) }, () => '开盒'),
      h(Popup, { show: open.value, 'onUpdate:show': (v: boolean) => (open.value = v), position: 'bottom', round: true }, () =>
        h('div', { class: 'buy-popup' }, [h('p', '选择数量'), ...[1, 5, 10].map((n) => h(Button, { key: n, block: true }, () => `买${n}个`))]),
      ),
      h(Tabbar, { modelValue: 0 }, () => ['首页', '盒柜', '我的'].map((label) => h(TabbarItem, { key: label }, () => label))),
    ]
  },
}

const style = document.createElement('style')
style.textContent = '.pager{height:60vh}.picture{display:block;width:80vw;height:80vw;margin:0 auto;object-fit:contain}.open{margin:8px 16px;width:auto}.buy-popup{padding:16px}'
document.head.append(style)
createApp(Page).mount('#app')
