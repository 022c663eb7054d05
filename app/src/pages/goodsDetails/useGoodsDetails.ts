/*
 * Loads one product for the goods screen, exchanges one unit of a chosen SKU after a confirmation,
 * and opens box rows. `load` fills `goodsDetails` only when the reply has data, so a failure
 * leaves the earlier record.
 */
import { onUnmounted, shallowRef } from 'vue'
import { getMailShopDetail, goldExchangeSku } from '../../core/api'
import type { GoodsDetails } from '../../core/models'
import { dataOf, failureShown, isAccepted, msgOf } from '../../core/reply'
import { isSignedIn, LOGIN_ROUTE } from '../../core/session'
import { useAppStore } from '../../core/store'
import { throttle } from '../../composables/timing'
import { useHost } from '../../platform/host'
import { openBoxDetails } from '../../composables/openBoxDetails'
import { useFirstLoad } from '../../composables/useFirstLoad'

const TOAST_MS = 3000
const BOX_ROW_WINDOW_MS = 1000

/** The goods-details screen: the record, the exchange and the box rows. */
export function useGoodsDetails() {
  const { ui, navigation } = useHost()
  const store = useAppStore()
  const goodsDetails = shallowRef<GoodsDetails>({})
  const goodsLoad = useFirstLoad()
  const toast = (title: string, duration = TOAST_MS) => ui.toast({ title, icon: 'none', duration })

  async function load(productId: string) {
    try {
      const reply = await goodsLoad.track(getMailShopDetail({ productId }))
      const details = dataOf(reply)
      if (details) goodsDetails.value = details
    } catch {
      // No reply: the pipeline has told the user; the headings stay without a product.
    }
  }

  async function exchange(skuId: number | string) {
    // A modal that rejects is treated like a tap on cancel.
    const confirmed = await ui.modal({ title: '兑换商品', content: '您确定要兑换吗？', showCancel: true }).catch(() => false)
    if (!confirmed) return toast('取消兑换')
    try {
      const reply = await goldExchangeSku({ productSkuId: skuId, stock: 1 })
      // Checked after the reply, since the sign-in may have ended during the request; the login
      // screen then replaces the result toast.
      if (!isSignedIn()) return void navigation.push(LOGIN_ROUTE)
      if (isAccepted(reply)) {
        toast('商品兑换成功，请在盒柜查看')
        // Not awaited: the success toast stands even if refreshing the user info fails, and that
        // failure goes to `failureShown`.
        store.get_userInfo({}).catch(failureShown)
      } else {
        toast(msgOf(reply))
      }
    } catch {
      // No reply: the pipeline has told the user; nothing changed.
    }
  }

  // One throttle serves all box rows, so quick taps on different rows share the same one-second
  // window.
  const openBox = throttle(async (boxId: number | string) => {
    if ((await openBoxDetails(boxId)) === 'missing') toast('盲盒不存在', 2000)
  }, BOX_ROW_WINDOW_MS)
  onUnmounted(() => openBox.cancel())

  return { goodsDetails, goodsLoad, load, exchange, openBox }
}
