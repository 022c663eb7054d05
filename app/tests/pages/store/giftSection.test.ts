/*
 * Checks what the gift part of the box and goods sheets shows for a prize's giveStatus and
 * recipients, and how the remaining time is read. Each table row gives one state and the whole
 * face expected for it: waiting text, buttons, line and note. In the cases, status 10 is a prize
 * not in a gift, 0 an open gift and 1 a claimed one.
 */
import { describe, expect, it } from 'vitest'
import { giftSection, remainingMs, type SheetKind } from '../../../src/pages/store/giftSection'
import type { CabinetItem } from '../../../src/core/models'

const claimant = { userHeadImg: 'https://cdn.test/b.png', userName: '小B' }
const item = (giveStatus: number, giveUserInfo?: CabinetItem['giveUserInfo']): Partial<CabinetItem> => ({ giveStatus, giveUserInfo })
/**
 * Folds a button into one string, so a row checks text, greying, action and order together. A
 * greyed button can still carry an action such as confirm.
 */
const buttons = (face: ReturnType<typeof giftSection>) => face.buttons.map((b) => `${b.text}${b.greyed ? '(灰)' : ''}:${b.action}`)

// Both sheets close the quote.
const BOX_NOTE_GIFT = '为防止误领，请在确认领取人信息后再点击“确认赠送”'
const GOODS_NOTE_GIFT = BOX_NOTE_GIFT
const CLAIMED = '好友已领取，请确认赠送'

describe('the gift section of the two sheets', () => {
  // A missing recipient list and an empty one are different states. With status 0, a missing list
  // offers to continue and shows the nobody line, while an empty list offers a new start and shows
  // no line; on the goods sheet it also drops the waiting text.
  it.each<[string, SheetKind, Partial<CabinetItem>, string | null, string[], string | null, string | null]>([
    ['box, not in a gift', 'box', item(10), null, ['发起赠送:start', '开启盲盒:open'], 'empty', '发起赠送后暂时不可开启该盲盒'],
    ['goods, not in a gift', 'goods', item(10), null, ['发起赠送:start', '确认赠送(灰):none'], 'empty', '发起赠送后暂时不可兑换积分或发货'],
    ['box, open gift without recipients', 'box', item(0), '等待好友领取, (剩余时间：', ['继续赠送:continue', '确认赠送(灰):confirm'], 'nobody', BOX_NOTE_GIFT],
    ['goods, open gift without recipients', 'goods', item(0), '等待好友领取(剩余时间:', ['继续赠送...:continue', '确认赠送(灰):confirm'], 'nobody', GOODS_NOTE_GIFT],
    ['box, open gift with an empty recipient list', 'box', item(0, []), '等待好友领取, (剩余时间：', ['发起赠送:start'], null, BOX_NOTE_GIFT],
    ['goods, open gift with an empty recipient list', 'goods', item(0, []), null, ['发起赠送:start', '确认赠送(灰):none'], null, GOODS_NOTE_GIFT],
    ['box, claimed', 'box', item(1, [claimant]), CLAIMED, ['继续赠送(灰):claimed', '确认赠送:confirm'], 'recipient', BOX_NOTE_GIFT],
    ['goods, claimed', 'goods', item(1, [claimant]), CLAIMED, ['继续赠送(灰):claimed', '确认赠送:confirm'], 'recipient', GOODS_NOTE_GIFT],
    ['goods, claimed without recipients', 'goods', item(1), CLAIMED, ['发起赠送:start', '确认赠送(灰):none'], 'recipient', GOODS_NOTE_GIFT],
  ])('%s', (_, sheet, given, waiting, expectedButtons, line, note) => {
    const face = giftSection(given, sheet)
    expect(face.waiting).toBe(waiting)
    // Only an unclaimed gift's time runs out.
    expect(face.countdown).toBe(waiting !== null && waiting !== CLAIMED)
    expect(buttons(face)).toEqual(expectedButtons)
    expect(face.line?.kind ?? null).toBe(line)
    expect(face.note).toBe(note)
  })

  it('names the first recipient on the claimed face', () => {
    const face = giftSection(item(1, [claimant, { userName: '别人' }]), 'goods')
    expect(face.line).toEqual({ kind: 'recipient', recipient: claimant })
  })

  it('reads recipients that are not a list as none', () => {
    // A string has a length too, so a length check alone would see one recipient in 'x'. It is
    // read like a missing list, which gives the nobody line, not like an empty one, which gives
    // none.
    const face = giftSection({ giveStatus: 0, giveUserInfo: 'x' as unknown as [] }, 'goods')
    expect(face.line).toEqual({ kind: 'nobody' })
  })

  it.each([
    [undefined, 0],
    [-5, 0],
    ['123', 0],
    [Number.NaN, 0],
    [90_000, 90_000],
  ])('a remaining time of %j counts down from %d', (given, expected) => {
    // Only a positive number counts. Missing, negative, NaN and even the numeric text '123' give
    // 0, so the countdown never starts from a value it can't count with.
    expect(remainingMs({ giveCancelRemainTime: given as number })).toBe(expected)
  })
})
