import { shallowRef, type Ref } from 'vue'
import type { CabinetItem, GiftOrderItem, GiveInfo } from '../../core/models'
import type { Timers } from '../../composables/useTimers'
import { useHost } from '../../platform/host'
import type { Selection } from './cabinetSelection'

/** What the gifting takes from the cabinet screen. */
export interface GiftingContext {
  index: Ref<number>
  itemData: Ref<Partial<CabinetItem>>
  mysteryBoxStatus: Ref<boolean>
  goodsBoxStatus: Ref<boolean>
  selection: Selection
  inviteCode: () => string
  /** Page 1 again, the selection kept. */
  reload: () => void
  /** The user is back from the share: the reload the key `shraeShow` asks for, unless a show took it. */
  backFromShare: () => void
  /** Puts a changed record in the list in place of the old one. */
  replaceRow: (item: CabinetItem) => void
  timers: Timers
}

/** The gift popup open, with what it shows; one at most. */
export type GiftPopup =
  | { kind: 'none' }
  /** The share confirmation of a new order ("取消" cancels it) or of an existing one ("取消" only closes). */
  | { kind: 'share'; existingOrder: boolean }
  /** "是否取消赠送": the order's items. */
  | { kind: 'cancel'; items: GiftOrderItem[] }
  /** "是否确认赠送给该好友?": the order and its claimant. */
  | { kind: 'confirm'; orderNo: string; info: GiveInfo }

export type GiftPopupKind = GiftPopup['kind']

/** The gift the cabinet acts on: its order, its share card's title and picture, and its popup. */
export interface GiftState {
  orderNo: string
  title: string
  image: string
  popup: GiftPopup
}

const NONE: GiftPopup = { kind: 'none' }

export function useGiftState() {
  const gift = shallowRef<GiftState>({ orderNo: '', title: '', image: '', popup: NONE })
  const update = (change: Partial<GiftState>) => (gift.value = { ...gift.value, ...change })
  return {
    gift,
    update,
    open: (popup: GiftPopup) => update({ popup }),
    /** Closes the popup, or only the one named. */
    close(kind?: GiftPopupKind) {
      if (!kind || gift.value.popup.kind === kind) update({ popup: NONE })
    },
  }
}

export type GiftStateOwner = ReturnType<typeof useGiftState>

/** What the parts of the gifting share: the screen, the gift state and their small helpers. */
export function giftParts(ctx: GiftingContext, state: GiftStateOwner) {
  const { ui } = useHost()
  return {
    ctx,
    state,
    toast(title: string, duration?: number) {
      if (title) ui.toast({ title, icon: 'none', ...(duration ? { duration } : {}) })
    },
    /** Boxes are given and cancelled through their own endpoints. */
    boxTab: () => ctx.index.value === 0,
    closeSheets() {
      ctx.mysteryBoxStatus.value = false
      ctx.goodsBoxStatus.value = false
    },
  }
}

export type GiftParts = ReturnType<typeof giftParts>
