import { computed, ref, shallowRef } from 'vue'
import { ship, transaction } from '../../core/api'
import type { AddressRecord, CabinetItem } from '../../core/models'
import { dataOf, failureShown, isAccepted } from '../../core/reply'
import { useAppStore } from '../../core/store'
import { asAddress, hasId } from '../../composables/addresses'
import { useAgreementOpener } from '../../composables/agreementText'
import { sumCents, sumFixed2 } from '../../composables/money'
import { useHandOffs } from '../../composables/screenHandOffs'
import { useTimers } from '../../composables/useTimers'
import { useHost } from '../../platform/host'
import { routePaths } from '../../routePaths'

export const TOAST_MS = 2000
const SUCCESS_TOAST_DELAY_MS = 1000
const AGREEMENT_KEY_ID = 7
export const PAYMENT_UNFINISHED = '运费未支付，奖品仍在盒柜中'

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

/** The delivery screen: the items, their sums, the address, and the request with its freight payment. */
export function useDelivery() {
  const { ui, navigation, payment, timers: lasting } = useHost()
  const handOffs = useHandOffs()
  const store = useAppStore()
  const timers = useTimers()

  const listData = shallowRef<CabinetItem[]>([])
  /** The prizes' value, shown with two decimals, and the freight due, in yuan. */
  const allPic = ref('0.00')
  const postageAll = ref(0)
  const addressData = shallowRef<AddressRecord>({})
  const name = ref('发货')
  const loaded = ref(false)
  // One request (and its payment) at a time: a second tap must not create a second shipment.
  const sending = ref(false)

  const toast = (title: string) => ui.toast({ title, icon: 'none', duration: TOAST_MS })
  const nothingToShip = computed(() => loaded.value && listData.value.length === 0)

  function sum() {
    postageAll.value = sumCents(listData.value.map((item) => item.freightPrice)) / 100
    allPic.value = sumFixed2(listData.value.map((item) => item.currentPrice))
  }

  function load() {
    listData.value = handOffs.deliveryItems()
    sum()
    const fallback = asAddress(store.userInfo.defaultAddress)
    if (fallback) addressData.value = fallback
    loaded.value = true
    // Opened without the app's first screen behind it (a reload), the store has no user record yet.
    if (store.userInfo.userId === undefined) void store.get_userInfo({}).then(refreshAddress, failureShown)
  }

  /** Every show: the address last chosen on the list, else the default address, else none. */
  function refreshAddress() {
    addressData.value = handOffs.chosenAddress() ?? asAddress(store.userInfo.defaultAddress) ?? {}
  }

  function removeItem(index: number) {
    if (listData.value.length <= 1) return toast('最少需要一件商品进行发货')
    listData.value = listData.value.filter((_, i) => i !== index)
    sum()
  }

  const chooseAddress = () => void navigation.push(`${routePaths.address}?status=true`)
  const openText = useAgreementOpener(timers)
  const openAgreement = () => openText(AGREEMENT_KEY_ID)

  function leave() {
    handOffs.askCabinetReload()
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
      // The toast is meant for the cabinet underneath, so its delay must outlive this screen.
      lasting.after(SUCCESS_TOAST_DELAY_MS, () => toast('发货成功'))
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
