import { inject, ref, shallowRef, watch, type InjectionKey } from 'vue'
import type { CabinetItem } from '../../core/models'
import { isSignedIn } from '../../core/session'
import { useAppStore } from '../../core/store'
import { useHandOffs } from '../../composables/screenHandOffs'
import { keepTabInAddress, tabOfQuery } from '../../composables/tabInAddress'
import { useTimers } from '../../composables/useTimers'
import { useHost } from '../../platform/host'
import { onLoad, onReachBottom, onShareAppMessage, onShow, type Query } from '../../platform/navigation'
import { routePaths } from '../../routePaths'
import { useCabinetExchange } from './cabinetExchange'
import { useCabinetGifting } from './cabinetGifting'
import { useCabinetList, type CabinetVariant } from './cabinetList'
import { useSelection } from './cabinetSelection'
import { isPrizeKind, list1 } from './cabinetTabs'

export const TAB_DEBOUNCE_MS = 200
const CLOSE_BOX_SHEET_MS = 200

/** The cabinet screen's state and handlers, the same under the tab route and the pushed route. */
export function useCabinet(variant: CabinetVariant) {
  const store = useAppStore()
  const { ui, navigation } = useHost()
  const handOffs = useHandOffs()
  const timers = useTimers()
  const list = useCabinetList(variant, timers)
  const { current, index, pageNum, total, dataList } = list
  const selection = useSelection(dataList)

  const itemData = shallowRef<Partial<CabinetItem>>({})
  const mysteryBoxStatus = ref(false)
  const goodsBoxStatus = ref(false)
  const drawStatus = ref(false)
  const inviteCode = ref('')
  const name = ref('我的盒柜')
  /** Nobody is signed in: nothing is asked, the screen says a sign-in shows the cabinet. */
  const signedOut = ref(!isSignedIn())

  /** Page 1 again; the rows replace the old ones and the selection follows its items. */
  async function reloadKeepingSelection() {
    const before = dataList.value
    pageNum.value = 1
    await list.init()
    if (dataList.value !== before) selection.follow(before)
  }

  /** "重新加载" (or the network back) after page 1 failed: under the cover, as a first load. */
  function retry() {
    list.loadingStatus.value = true
    reloadFromScratch()
  }

  /** Page 1 from nothing: selection, rows and total emptied. */
  function reloadFromScratch() {
    pageNum.value = 1
    selection.clear()
    list.setRows([])
    total.value = 0
    void list.init()
  }

  const gifting = useCabinetGifting({
    index,
    itemData,
    mysteryBoxStatus,
    goodsBoxStatus,
    selection,
    inviteCode: () => inviteCode.value || store.userInfo.inviteCode || '',
    reload: () => void reloadKeepingSelection(),
    backFromShare: () => consumeShareKey(),
    replaceRow: list.replaceRow,
    timers,
  })

  const exchange = useCabinetExchange({
    selection,
    goodsBoxStatus,
    timers,
    exchanged: () => {
      store.get_userInfo({}).catch(() => undefined)
      pageNum.value = 1
      itemData.value = {}
      selection.clear()
      list.setRows([])
      void list.init()
    },
  })

  // A closed sheet has nothing left to watch.
  watch([mysteryBoxStatus, goodsBoxStatus], ([box, goods]) => {
    if (!box && !goods) gifting.stopPoll()
  })

  // Ends with the screen: a tap just before the cabinet closes sends no page request after it.
  const tabFn = timers.debounce((position: number) => {
    const tab = list1[position]
    if (!tab) return
    index.value = tab.len
    current.value = position
    reloadFromScratch()
  }, TAB_DEBOUNCE_MS)

  /** A tap on a row (not on its check control). */
  function itemFn(item: CabinetItem) {
    itemData.value = {}
    itemData.value = item
    if (index.value === 2 || index.value === 3) {
      gifting.resetFor(item)
      return
    }
    gifting.forItem(item)
    if (index.value === 0) mysteryBoxStatus.value = true
    else goodsBoxStatus.value = true
  }

  /** "开启盲盒": the kept box in the reopen overlay. */
  function openBox() {
    if (itemData.value.giveOrderNo) {
      ui.toast({ title: '赠送中的盲盒不能开启', icon: 'none' })
      return
    }
    drawStatus.value = true
    // The sheet drops behind the overlay, which pauses the screen's own timers.
    timers.afterEvenHidden(CLOSE_BOX_SHEET_MS, () => (mysteryBoxStatus.value = false))
  }

  /** The reopen overlay is done: the tab it names, and page 1 again when the box was opened. */
  function boxOpened(tab: number, opened: boolean) {
    const next = list1[tab] ? tab : 0
    current.value = next
    index.value = list1[next]?.len ?? 0
    drawStatus.value = false
    if (!opened) return
    list.setRows([])
    pageNum.value = 1
    void list.init()
  }

  function deliver(items: Partial<CabinetItem>[]) {
    handOffs.handOverDelivery(items)
    void navigation.push(index.value === 4 ? routePaths.theDelivery1 : routePaths.theDelivery)
  }

  /** "发货订单" in the goods sheet; the sheet stays open underneath. */
  function deliverOne() {
    if (itemData.value.giveOrderNo) {
      ui.toast({ title: '赠送中的商品不能发货', icon: 'none' })
      return
    }
    deliver([itemData.value])
  }

  /** "发货" in the footer. */
  function deliverSelected() {
    if (selection.chackidArr.value.length === 0 || selection.chackidArrData.value.length === 0) {
      ui.toast({ title: '请选择商品', icon: 'none', duration: 2000 })
      return
    }
    deliver(selection.chackidArrData.value)
  }

  function loadMore() {
    const everything = dataList.value.length > 0 && selection.allSelected()
    void list.loadMore(() => {
      if (everything) selection.set(dataList.value.map((_, i) => i))
    })
  }

  function readQuery(query: Query) {
    // Only a tab position is taken; its list kind follows from the tab.
    const position = tabOfQuery(query, list1.length)
    const tab = position === undefined ? undefined : list1[position]
    if (position !== undefined && tab) {
      current.value = position
      index.value = tab.len
    }
    if (query.inviteCode) store.inviteCodes = query.inviteCode
  }

  // A reload opens the tab shown.
  keepTabInAddress(current)

  onLoad((query) => {
    readQuery(query)
    inviteCode.value = store.userInfo.inviteCode ?? ''
    pageNum.value = 1
    if (signedOut.value) list.loadingStatus.value = false
    else void list.init()
  })

  /** A gift share or a delivery asked for a reload: taken once, by whoever is first. */
  function consumeShareKey() {
    if (handOffs.takeCabinetReload()) reloadFromScratch()
  }

  onShow(() => {
    // Back from the sign-in screen: the cabinet of whoever signed in.
    if (signedOut.value && isSignedIn()) {
      signedOut.value = false
      retry()
      return
    }
    consumeShareKey()
  })

  onReachBottom(loadMore)
  onShareAppMessage(() => gifting.menuCard())

  return {
    variant,
    timers,
    list,
    selection,
    gifting,
    exchange,
    current,
    index,
    dataList,
    loadingStatus: list.loadingStatus,
    signedOut,
    failed: list.failed,
    failure: list.reason,
    retry,
    itemData,
    mysteryBoxStatus,
    goodsBoxStatus,
    drawStatus,
    name,
    showFooter: () => isPrizeKind(index.value),
    tabFn,
    itemFn,
    openBox,
    boxOpened,
    deliverOne,
    deliverSelected,
    loadMore,
  }
}

export type Cabinet = ReturnType<typeof useCabinet>

export const cabinetKey: InjectionKey<Cabinet> = Symbol('cabinet')

/** The cabinet of the screen a popup sits on. */
export function useCabinetOfScreen(): Cabinet {
  const cabinet = inject(cabinetKey, null)
  if (!cabinet) throw new Error('outside a cabinet screen')
  return cabinet
}
