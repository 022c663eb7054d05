import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { pic } from '../context.js'
import { boxDetail, boxRecord, boxRow, type BoxRow } from '../domain/catalogue.js'
import { formatTime } from '../domain/ids.js'
import { refuse } from '../http/envelope.js'
import { endpoint } from '../http/endpoint.js'
import { int, pageShape, record } from '../http/validate.js'

const boxId = int({ min: 1 })
const RECORDS = 20

interface WinRow {
  grade: number
  product_name: string
  pictures: string
  nick: string
  avatar: string
  opened_at: number
}

/** Prizes won by opening boxes, newest first; an unopened box's prize stays secret. */
function wins(ctx: Ctx, where: string, args: unknown[]) {
  const rows = ctx.db
    .prepare(
      `SELECT p.grade, p.name AS product_name, p.pictures, u.nick, u.avatar, b.opened_at
       FROM user_boxes b JOIN products p ON p.id = b.product_id JOIN users u ON u.id = b.owner_id
       WHERE b.state = 'opened' ${where} ORDER BY b.opened_at DESC, b.id DESC LIMIT ${RECORDS}`,
    )
    .all(...args) as WinRow[]
  return rows.map((r) => ({
    grade: r.grade,
    productName: r.product_name,
    pictureUrl: pic(ctx, (JSON.parse(r.pictures) as string[])[0] ?? ''),
    userNick: r.nick,
    userHeadUrl: pic(ctx, r.avatar),
    buyTime: formatTime(r.opened_at),
  }))
}

export function boxRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, {
    method: 'GET',
    url: '/box/boxGrade/getGradeConfig',
    auth: 'none',
    input: record({}),
  },
  () =>
    (ctx.db.prepare('SELECT grade, name, icon FROM grades ORDER BY grade').all() as { grade: number; name: string; icon: string }[]).map(
      (g) => ({ grade: g.grade, gradeName: g.name, icon: pic(ctx, g.icon) }),
    ),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/box/box/getRecommendedBoxes',
    auth: 'none',
    input: record({}),
  },
  () =>
    (ctx.db.prepare('SELECT * FROM boxes WHERE recommended = 1 ORDER BY sort, id').all() as BoxRow[]).map((b) => boxRecord(ctx, b)),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/box/box/getBoxDetailInfo',
    auth: 'none',
    input: record({ boxId }),
  },
  ({ input }) => boxDetail(ctx, boxRow(ctx, input.boxId)),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/box/box/getAllBoxes',
    auth: 'none',
    input: record(pageShape),
  },
  ({ input }) => {
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM boxes').get() as { n: number }
    const rows = ctx.db
      .prepare('SELECT * FROM boxes ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(input.pageSize, (input.pageNum - 1) * input.pageSize) as BoxRow[]
    return { records: rows.map((b) => boxRecord(ctx, b)), total: n, current: input.pageNum, size: input.pageSize }
  },
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/order/order/getLatestProductSku',
    auth: 'none',
    input: record({}),
  },
  () => wins(ctx, '', []),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/order/order/getBigPrizeRecords',
    auth: 'none',
    input: record({ boxId }),
  },
  ({ input }) => {
    boxRow(ctx, input.boxId)
    const buyers = ctx.db
      .prepare(
        `SELECT u.avatar FROM users u JOIN (SELECT buyer_id, MAX(gained_at) AS t FROM user_boxes WHERE box_id = ? GROUP BY buyer_id) b
         ON b.buyer_id = u.id ORDER BY b.t DESC LIMIT 5`,
      )
      .all(input.boxId) as { avatar: string }[]
    const { n } = ctx.db.prepare('SELECT COUNT(DISTINCT buyer_id) AS n FROM user_boxes WHERE box_id = ?').get(input.boxId) as { n: number }
    return {
      buyRecords: wins(ctx, 'AND b.box_id = ?', [input.boxId]),
      bitPrizeRecords: wins(ctx, 'AND b.box_id = ? AND p.grade >= 3', [input.boxId]),
      userOrderInfo: { userList: buyers.map((b) => ({ userHeadUrl: pic(ctx, b.avatar) })), orderCount: n },
    }
  },
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/box/box/getBoxAppText',
    auth: 'none',
    input: record({ keyId: int({ min: 1, max: 1000 }) }),
  },
  ({ input }) => {
    const t = ctx.db.prepare('SELECT problem, content FROM texts WHERE key_id = ?').get(input.keyId) as
      | { problem: string; content: string }
      | undefined
    return t ?? refuse('文本不存在')
  },
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/box/box/getSearchContents',
    auth: 'none',
    input: record({}),
  },
  () => (ctx.db.prepare('SELECT word FROM hot_words ORDER BY id').all() as { word: string }[]).map((w) => w.word),
  )
}
