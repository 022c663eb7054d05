import { computed, ref, type Ref } from 'vue'
import { skuBatchExchangeGold } from '../../core/api'
import type { CabinetItem } from '../../core/models'
import { dataOf, failureShown, isAccepted } from '../../core/reply'
import { useAgreementOpener } from '../../composables/agreementText'
import { sumBeans } from '../../composables/money'
import type { Timers } from '../../composables/useTimers'
import { useHost } from '../../platform/host'
import type { Selection } from './cabinetSelection'

export const EXCHANGE_THROTTLE_MS = 2000
const RELOAD_AFTER_MS = 500
const AGREEMENT_TEXT = 8

export interface ExchangeContext {
  selection: Selection
  goodsBoxStatus: Ref<boolean>
  timers: Timers
  /** After an exchange: the user record again and page 1 with nothing selected. */
  exchanged: () => void
}

/** One bean figure as the popup shows it: a row's offer or extra, read like the totals. */
export const beansOf = (value: unknown) => sumBeans([value])

/** Prizes exchanged for gold beans: the popup over the working list, one request, a reload. */
export function useCabinetExchange(ctx: ExchangeContext) {
  const { ui } = useHost()
  const conversionBoxStatus = ref(false)
  /** Once ticked, the agreement stays ticked for the life of the screen. */
  const chackStatus = ref(false)

  const items = computed(() => ctx.selection.chackidArrData.value)
  // The totals read like the rows' own figures (`beansOf`), so the summary is the sum the rows show.
  const goldTotal = computed(() => sumBeans(items.value.map((it) => it.exChangeGold)))
  const extraTotal = computed(() => sumBeans(items.value.map((it) => it.exchangeRewardGold)))
  const showExtra = computed(() => Number(extraTotal.value) > 0)
  /** Everything the exchange credits: the beans offered and the limited-time extra. */
  const creditTotal = computed(() => sumBeans(items.value.flatMap((it) => [it.exChangeGold, it.exchangeRewardGold])))

  /** "积分兑换" in the goods sheet. */
  function single(item: Partial<CabinetItem>) {
    if (item.giveOrderNo) {
      ui.toast({ title: '赠送中的商品不能兑换积分', icon: 'none' })
      return
    }
    ctx.selection.chackidArrData.value = [item as CabinetItem]
    conversionBoxStatus.value = true
    // The sheet goes beneath the popup once the popup is painted: its closing and its history entry
    // are no part of the tap.
    ctx.timers.afterPaint(() => (ctx.goodsBoxStatus.value = false))
  }

  /** "兑换积分" in the footer. */
  function batch() {
    if (ctx.selection.chackidArr.value.length === 0 || items.value.length === 0) {
      ui.toast({ title: '请选择商品', icon: 'none', duration: 2000 })
      return
    }
    conversionBoxStatus.value = true
  }

  async function exchange() {
    if (!chackStatus.value) {
      ui.toast({ title: '请阅读并同意《兑换积分服务协议》', icon: 'none', duration: 2000 })
      return
    }
    const expected = creditTotal.value
    const reply = await skuBatchExchangeGold(items.value.map((it) => it.productSerialNo ?? '')).catch(failureShown)
    if (!isAccepted(reply)) return
    // What the service says it credited; a service that does not say is taken at the popup's word.
    const credited = (dataOf(reply) as { gold?: unknown } | null | undefined)?.gold
    const gold = typeof credited === 'number' ? beansOf(credited) : expected
    conversionBoxStatus.value = false
    ctx.timers.after(RELOAD_AFTER_MS, () => {
      ctx.exchanged()
      ui.toast({ title: `兑换成功，已存入${gold}积分`, icon: 'none', duration: 2000 })
    })
  }

  const confirm = ctx.timers.throttle(exchange, EXCHANGE_THROTTLE_MS)

  const openText = useAgreementOpener(ctx.timers)
  function openAgreement() {
    openText(AGREEMENT_TEXT)
  }

  return {
    conversionBoxStatus,
    chackStatus,
    items,
    goldTotal,
    extraTotal,
    showExtra,
    single,
    batch,
    confirm,
    toggleAgreement: () => (chackStatus.value = !chackStatus.value),
    openAgreement,
  }
}

export type CabinetExchange = ReturnType<typeof useCabinetExchange>
