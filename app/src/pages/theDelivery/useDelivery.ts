import { computed, effectScope, ref, shallowRef } from 'vue'
import { ship, transaction } from '../../core/api'
import type { AddressRecord, CabinetItem } from '../../core/models'
import { dataOf, ignoreRefusal, isAccepted } from '../../core/reply'
import { storageKeys } from '../../core/storageKeys'
import { useAppStore } from '../../core/store'
import { asAddress, hasId, readChosenAddress } from '../../composables/addresses'
import { readDeliveryItems } from '../../composables/deliveryHandOff'
import { useTimers } from '../../composables/useTimers'
import { useHost } from '../../platform/host'
import { routePaths } from '../../routePaths'

export const TOAST_MS = 2000
const SUCCESS_TOAST_DELAY_MS = 1000
const AGREEMENT_DELAY_MS = 200
const AGREEMENT_KEY_ID = 7
export const PAYMENT_UNFINISHED = '运费未支付，奖品仍在盒柜中'

// Amounts come as numbers or decimal text; anything else counts as nothing.
const amount = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export const sumOf = (items: CabinetItem[], field: 'currentPrice' | 'freightPrice') => items.reduce((sum, item) => sum + amount(item[field]), 0)

/** The five values the WeChat Pay provider takes for a freight payment. */
export function freightOrderInfo(payInfo: Record<string, unknown>) {
  return {
    timeStamp: String(payInfo.timeStamp ?? ''),
    nonceStr: payInfo.nonceStr,
    package: payInfo.package,
    signType: payInfo.signType,
    paySign: payInfo.paySign,
  }
}

// The success toast is meant for the cabinet underneath, so its delay must outlive this screen.
const lasting = effectScope(true).run(() => useTimers())

/** The delivery screen: the items, their sums, the address, and the request with its freight payment. */
export function useDelivery() {
  const { storage, ui, navigation, payment } = useHost()
  const store = useAppStore()
  const timers = useTimers()

  const listData = shallowRef<CabinetItem[]>([])
  const allPic = ref(0)
  const postageAll = ref(0)
  const addressData = shallowRef<AddressRecord>({})
  const name = ref('发货')
  const loaded = ref(false)
  // One request (and its payment) at a time: a second tap must not create a second shipment.
  const sending = ref(false)

  const toast = (title: string) => ui.toast({ title, icon: 'none', duration: TOAST_MS })
  const nothingToShip = computed(() => loaded.value && listData.value.length === 0)

  function sum() {
    postageAll.value = sumOf(listData.value, 'freightPrice')
    allPic.value = sumOf(listData.value, 'currentPrice')
  }

  function load() {
    listData.value = readDeliveryItems(storage.get(storageKeys.deliveryData))
    sum()
    const fallback = asAddress(store.userInfo.defaultAddress)
    if (fallback) addressData.value = fallback
    loaded.value = true
    // Opened without the app's first screen behind it (a reload), the store has no user record yet.
    if (store.userInfo.userId === undefined) void store.get_userInfo({}).then(refreshAddress, ignoreRefusal)
  }

  /** Every show: the address last chosen on the list, else the default address, else none. */
  function refreshAddress() {
    addressData.value = readChosenAddress(storage.get(storageKeys.chackAddress)) ?? asAddress(store.userInfo.defaultAddress) ?? {}
  }

  function removeItem(index: number) {
    if (listData.value.length <= 1) return toast('最少需要一件商品进行发货')
    listData.value = listData.value.filter((_, i) => i !== index)
    sum()
  }

  const chooseAddress = () => void navigation.push(`${routePaths.address}?status=true`)
  const openAgreement = () => timers.after(AGREEMENT_DELAY_MS, () => void navigation.push(`${routePaths.textExplain}?keyIds=${AGREEMENT_KEY_ID}`))

  function leave() {
    storage.set(storageKeys.shraeShow, true)
    void navigation.back(1)
  }

  async function payFreight(serialNo: string) {
    const paid = await transaction({ channelId: '3001', payWay: '102', serialNo })
    if (!isAccepted(paid)) return
    const payInfo = dataOf(paid)?.payInfo
    if (!payInfo) return toast(PAYMENT_UNFINISHED)
    try {
      await payment.pay('wxpay', freightOrderInfo(payInfo))
    } catch {
      // Failed or cancelled: the shipment waits unpaid and its prizes stay in the cabinet.
      return toast(PAYMENT_UNFINISHED)
    }
    toast('发货成功')
    leave()
  }

  async function request() {
    if (sending.value) return
    if (!hasId(addressData.value)) return toast('请输入地址')
    sending.value = true
    try {
      const reply = await ship({
        productSerialNos: listData.value.map((item) => item.productSerialNo ?? ''),
        receiveAddressId: addressData.value.id,
      })
      // A refusal's message is shown by the pipeline already.
      if (!isAccepted(reply)) return
      // The service decides what is due: a serial number means freight is to be paid, whatever the items said.
      const serialNo = dataOf(reply)?.serialNo
      if (serialNo) return await payFreight(serialNo)
      leave()
      lasting?.after(SUCCESS_TOAST_DELAY_MS, () => toast('发货成功'))
    } catch {
      // No reply: the pipeline has told the user; everything stays for another try.
    } finally {
      sending.value = false
    }
  }

  return {
    listData,
    allPic,
    postageAll,
    addressData,
    name,
    sending,
    nothingToShip,
    load,
    refreshAddress,
    removeItem,
    chooseAddress,
    openAgreement,
    request,
  }
}
