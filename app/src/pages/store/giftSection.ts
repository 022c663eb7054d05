import type { CabinetItem, GiftRecipient } from '../../core/models'

export type SheetKind = 'box' | 'goods'

const CLAIMED = '好友已领取，请确认赠送'

/** What a gift button does; "greyed-*" buttons look disabled but keep an answer. */
export type GiftAction = 'start' | 'continue' | 'confirm' | 'open' | 'claimed' | 'none'

export interface GiftButton {
  text: string
  action: GiftAction
  greyed: boolean
}

export interface GiftSectionFace {
  /** The waiting line's opening text, or null when there is no waiting line. */
  waiting: string | null
  /** Whether the waiting line counts down the gift's time: only a gift nobody claimed runs out. */
  countdown: boolean
  buttons: GiftButton[]
  /** The line under the buttons. */
  line: { kind: 'nobody' } | { kind: 'recipient'; recipient: GiftRecipient | undefined } | { kind: 'empty' } | null
  note: string | null
}

/** Recipients count as present only when the service sent a list (an empty one too). */
export const recipientsOf = (item: Partial<CabinetItem>): GiftRecipient[] | null =>
  Array.isArray(item.giveUserInfo) ? item.giveUserInfo : null

/** Milliseconds left on a gift order; anything but a non-negative number reads as none left. */
export function remainingMs(item: Partial<CabinetItem>): number {
  const ms = item.giveCancelRemainTime
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : 0
}

/** The gift section of a sheet, by the item's gift state and recipients. */
export function giftSection(item: Partial<CabinetItem>, sheet: SheetKind): GiftSectionFace {
  const gs = item.giveStatus
  const present = recipientsOf(item) !== null
  const box = sheet === 'box'

  let waiting: string | null = null
  if (box && gs === 0) waiting = '等待好友领取, (剩余时间：'
  if (!box && gs === 0 && !present) waiting = '等待好友领取(剩余时间:'
  // Claimed: nothing waits for the friend any more, the gift waits for the giver.
  if (gs === 1) waiting = CLAIMED

  let buttons: GiftButton[]
  if (gs === 1 && present) {
    buttons = [
      { text: '继续赠送', action: 'claimed', greyed: true },
      { text: '确认赠送', action: 'confirm', greyed: false },
    ]
  } else if (gs === 0 && !present) {
    buttons = [
      { text: box ? '继续赠送' : '继续赠送...', action: 'continue', greyed: false },
      { text: '确认赠送', action: 'confirm', greyed: true },
    ]
  } else if (box) {
    buttons = [{ text: '发起赠送', action: 'start', greyed: false }]
    if (gs === 10) buttons.push({ text: '开启盲盒', action: 'open', greyed: false })
  } else {
    buttons = [
      { text: '发起赠送', action: 'start', greyed: false },
      { text: '确认赠送', action: 'none', greyed: true },
    ]
  }

  let line: GiftSectionFace['line'] = null
  if (gs === 0 && !present) line = { kind: 'nobody' }
  else if (gs === 1) line = { kind: 'recipient', recipient: recipientsOf(item)?.[0] }
  else if (gs === 10) line = { kind: 'empty' }

  let note: string | null = null
  if (gs === 10) note = box ? '发起赠送后暂时不可开启该盲盒' : '发起赠送后暂时不可兑换积分或发货'
  else if (gs === 0 || gs === 1) note = '为防止误领，请在确认领取人信息后再点击“确认赠送”'

  return { waiting, countdown: waiting !== null && waiting !== CLAIMED, buttons, line, note }
}
