/*
 * Builds one page of a user's cabinet for any of its tabs. query picks the SQL for the tab and
 * aliases each source to the same Row columns, so cabinetPage can count, page and map them with
 * one piece of code. Rows not yet listed are marked as such after loading, and giftFields adds the
 * state of a gift order to each record.
 */
import type { Ctx } from '../context.js'
import { pic } from '../context.js'
import { GAME_SKIN } from '../db/seedData.js'
import { formatTime, yuan } from './ids.js'
import { GiveStatus } from './gifts.js'
import { paged, sql } from './sql.js'

/** Tabs of the cabinet by `boxType`. */
export const BoxType = { boxes: 1, prizes: 2, given: 3, received: 4, skins: 5 } as const

interface GiftCols {
  gift_order_no: string | null
  g_status: number | null
  g_expires: number | null
  r_nick: string | null
  r_avatar: string | null
}

interface Row extends GiftCols {
  /**
   * An id from the tab's own table, so the same number can appear in different tabs for different
   * things.
   */
  row_id: number
  box_serial_no: string
  product_serial_no: string
  name: string
  pictures: string
  price: number
  freight: number
  exchange_gold: number
  reward_gold: number
  category_id: number
  grade: number
  gained_at: number
  listed: number
}

/**
 * Left joins keep items that have no gift order, or one nobody has claimed. The main table must be
 * aliased t.
 */
const GIFT_JOIN = `LEFT JOIN gift_orders g ON g.order_no = t.gift_order_no LEFT JOIN users r ON r.id = g.receiver_id`
const GIFT_COLS = `t.gift_order_no, g.status AS g_status, g.expires_at AS g_expires, r.nick AS r_nick, r.avatar AS r_avatar`

/**
 * Each from clause holds exactly one placeholder, the user id, and serves both the count and the
 * rows. The id in each order breaks ties between equal times, keeping pages stable.
 */
function query(tab: number): { from: string; cols: string; order: string; listedTable: string; listedCol: string } {
  if (tab === BoxType.boxes) {
    return {
      from: `user_boxes t JOIN boxes x ON x.id = t.box_id ${GIFT_JOIN} WHERE t.owner_id = ? AND t.state = 'sealed'`,
      cols: `t.id AS row_id, t.serial_no AS box_serial_no, '' AS product_serial_no, x.name, json_array(x.picture) AS pictures,
             x.price1 AS price, 0 AS freight, 0 AS exchange_gold, 0 AS reward_gold, 0 AS category_id, 0 AS grade,
             t.gained_at, t.listed, ${GIFT_COLS}`,
      order: 't.gained_at DESC, t.id DESC',
      listedTable: 'user_boxes',
      listedCol: 'listed',
    }
  }
  // Both tabs read held prizes and differ just in the category test. A prize without a box shows
  // its own serial number in place of the box's.
  if (tab === BoxType.prizes || tab === BoxType.skins) {
    return {
      from: `user_prizes t JOIN products p ON p.id = t.product_id ${GIFT_JOIN}
             WHERE t.owner_id = ? AND t.state = 'held' AND p.category_id ${tab === BoxType.skins ? '=' : '<>'} ${GAME_SKIN}`,
      cols: `t.id AS row_id, COALESCE(t.box_serial_no, t.serial_no) AS box_serial_no, t.serial_no AS product_serial_no, p.name,
             p.pictures, p.price, p.freight, p.exchange_gold, p.reward_gold, p.category_id, p.grade, t.gained_at, t.listed, ${GIFT_COLS}`,
      order: 't.gained_at DESC, t.id DESC',
      listedTable: 'user_prizes',
      listedCol: 'listed',
    }
  }
  // Both sides of a confirmed gift share one gift_items row, hence a separate listed column for
  // each.
  const mine = tab === BoxType.given ? 'g.giver_id' : 'g.receiver_id'
  const listedCol = tab === BoxType.given ? 'giver_listed' : 'receiver_listed'
  return {
    from: `gift_items t JOIN gift_orders g ON g.order_no = t.order_no WHERE ${mine} = ? AND g.status = 2`,
    cols: `t.id AS row_id, t.box_serial_no, t.product_serial_no, t.name, json_array(t.picture) AS pictures, t.price,
           0 AS freight, 0 AS exchange_gold, 0 AS reward_gold, 0 AS category_id, 0 AS grade, g.finished_at AS gained_at,
           t.${listedCol} AS listed, NULL AS gift_order_no, 2 AS g_status, NULL AS g_expires, NULL AS r_nick, NULL AS r_avatar`,
    order: 'g.finished_at DESC, t.id DESC',
    listedTable: 'gift_items',
    listedCol,
  }
}

export function giftFields(ctx: Ctx, r: GiftCols) {
  // Items without a gift order get none as status, while given and received rows, whose order
  // number is selected as NULL, keep their fixed status 2.
  if (!r.gift_order_no || r.g_status === null) {
    return { giveStatus: r.g_status ?? GiveStatus.none, giveOrderNo: '', giveCancelRemainTime: 0, giveUserInfo: null }
  }
  // Remaining time is in ms and stops at 0 once expired. The receiver is shown just while the gift
  // is claimed.
  return {
    giveStatus: r.g_status,
    giveOrderNo: r.gift_order_no,
    giveCancelRemainTime: Math.max(0, (r.g_expires ?? 0) - ctx.now()),
    giveUserInfo:
      r.g_status === GiveStatus.claimed && r.r_nick !== null
        ? [{ giveStatus: r.g_status, userHeadImg: pic(ctx, r.r_avatar ?? ''), userName: r.r_nick }]
        : null,
  }
}

export function cabinetPage(ctx: Ctx, userId: number, tab: number, pageNum: number, pageSize: number) {
  const q = query(tab)
  const page = paged(
    ctx,
    { count: `SELECT COUNT(*) AS n FROM ${q.from}`, rows: `SELECT ${q.cols} FROM ${q.from} ORDER BY ${q.order}` },
    [userId],
    { pageNum, pageSize },
    (r: Row) => r,
  )
  const rows = page.records
  // Taken from the rows as loaded, before the update below, so an item is reported as new the
  // first time it is served and not afterwards.
  const fresh = rows.filter((r) => !r.listed).map((r) => r.row_id)
  if (fresh.length) {
    const mark = sql<[number]>(ctx, `UPDATE ${q.listedTable} SET ${q.listedCol} = 1 WHERE id = ?`)
    for (const id of fresh) mark.run(id)
  }
  const records = rows.map((r) => ({
    orderProductId: r.row_id,
    boxSerialNo: r.box_serial_no,
    productSerialNo: r.product_serial_no,
    name: r.name,
    pictureList: (JSON.parse(r.pictures) as string[]).map((p) => ({ pictureUrl: pic(ctx, p) })),
    currentPrice: yuan(r.price),
    gainTime: formatTime(r.gained_at),
    new: !r.listed,
    ...giftFields(ctx, r),
    exChangeGold: r.exchange_gold,
    exchangeRewardGold: r.reward_gold,
    freightPrice: yuan(r.freight),
    categoryId: r.category_id,
    grade: r.grade,
  }))
  return { page: { ...page, records }, total: page.total }
}
