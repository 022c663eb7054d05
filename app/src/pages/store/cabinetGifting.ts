import type { CabinetItem } from '../../core/models'
import { useClaimPoll } from './giftClaimPoll'
import { useGiftSettle } from './giftSettle'
import { useGiftShare } from './giftShare'
import { giftParts, useGiftState, type GiftingContext } from './giftState'

/** The gifting of the cabinet over one gift state: starting and sharing, cancelling and confirming, the claim poll. */
export function useCabinetGifting(ctx: GiftingContext) {
  const state = useGiftState()
  const parts = giftParts(ctx, state)
  const settle = useGiftSettle(parts)
  const share = useGiftShare(parts, settle.cancelGift)
  const poll = useClaimPoll(ctx)

  /** Any row was tapped: the gift state starts again from its item, so no earlier order is acted on. */
  function resetFor(item: CabinetItem) {
    poll.forget()
    state.update({ orderNo: item.giveOrderNo ?? '' })
  }

  /** A row with a sheet was tapped: its gift state, its share card, and a watch for a claim. */
  function forItem(item: CabinetItem) {
    resetFor(item)
    share.cardFor(item)
    poll.watch(item)
  }

  return {
    gift: state.gift,
    /** Closes the popup named; the popups' own close (the overlay, "返回"). */
    closePopup: state.close,
    resetFor,
    forItem,
    ...share,
    ...settle,
    stopPoll: poll.stop,
  }
}

export type CabinetGifting = ReturnType<typeof useCabinetGifting>
