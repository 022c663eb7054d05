import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { pic } from '../context.js'
import { boxRow } from '../domain/catalogue.js'
import { formatTime, yuan } from '../domain/ids.js'
import { createBoxes } from '../domain/inventory.js'
import { changeGold, ServiceType } from '../domain/ledger.js'
import { addressRecord, type AddressRow } from '../domain/users.js'
import { Code, KeptRefusal, refuse } from '../http/envelope.js'
import { endpoint } from '../http/endpoint.js'
import { int, mobile, oneOf, pageShape, record, str } from '../http/validate.js'
import { bindInviter, inviteCode } from './user.js'

const SMS_VALID_MS = 10 * 60_000
const SMS_MAX_ATTEMPTS = 5
const MAX_ADDRESSES = 20

const addressShape = {
  receiverName: str({ max: 20 }),
  receiverPhone: mobile,
  receiverProvince: str({ max: 20 }),
  receiverCity: str({ max: 20 }),
  receiverDistrict: str({ max: 20 }),
  receiverAddress: str({ max: 50 }),
  status: oneOf([1, 2] as const),
}

type Grant = { type: 'box'; boxId: number; stock: number } | { type: 'gold'; amount: number }

function ownAddress(ctx: Ctx, userId: number, id: number): AddressRow {
  const a = ctx.db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined
  return a ?? refuse('收货地址不存在')
}

function makeDefault(ctx: Ctx, userId: number, id: number) {
  ctx.db.prepare('UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(id, userId)
}

export function userServiceRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, {
    method: 'POST',
    url: '/user/user/sendCodeToPhone',
    auth: 'user',
    input: record({ phone: mobile }),
  },
  ({ input, user }) => {
    if (!ctx.limiter.hit(`sms:${user.id}`, ctx.settings.rateLimits.smsPerTenMinutes, 10 * 60_000)) {
      refuse('验证码发送过于频繁，请稍后再试', Code.tooMany)
    }
    // The sandbox sends no SMS: the code is the configured one.
    ctx.db
      .prepare(
        `INSERT INTO sms_codes (user_id, phone, sent_at, attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT(user_id) DO UPDATE SET phone = excluded.phone, sent_at = excluded.sent_at, attempts = 0`,
      )
      .run(user.id, input.phone, ctx.now())
    return null
  },
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/user/user/bindPhone',
    auth: 'user',
    input: record({ phone: mobile, verifyCode: str({ max: 10, pattern: /^\d+$/ }) }),
  },
  ({ input, user }) => {
    const sent = ctx.db.prepare('SELECT * FROM sms_codes WHERE user_id = ?').get(user.id) as
      | { phone: string; sent_at: number; attempts: number }
      | undefined
    if (!sent || sent.phone !== input.phone || ctx.now() - sent.sent_at > SMS_VALID_MS) refuse('请先获取验证码')
    if (sent.attempts >= SMS_MAX_ATTEMPTS) refuse('验证码错误次数过多，请重新获取')
    if (input.verifyCode !== ctx.settings.smsCode) {
      ctx.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE user_id = ?').run(user.id)
      return new KeptRefusal('验证码错误')
    }
    const other = ctx.db.prepare('SELECT id FROM users WHERE phone = ? AND id <> ?').get(input.phone, user.id)
    if (other) refuse('该手机号已绑定其他账号')
    ctx.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(input.phone, user.id)
    ctx.db.prepare('DELETE FROM sms_codes WHERE user_id = ?').run(user.id)
    return null
  },
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/user/userReceiverAddress/setAddress',
    auth: 'user',
    input: record(addressShape),
  },
  ({ input, user }) => {
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(user.id) as { n: number }
    if (n >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}条收货地址`)
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO addresses (user_id, receiver_name, receiver_phone, province, city, district, address, is_default, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(user.id, input.receiverName, input.receiverPhone, input.receiverProvince, input.receiverCity, input.receiverDistrict, input.receiverAddress, ctx.now())
        .lastInsertRowid,
    )
    if (input.status === 2 || n === 0) makeDefault(ctx, user.id, id)
    return { id }
  },
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/user/userReceiverAddress/modify',
    auth: 'user',
    input: record({ ...addressShape, id: int({ min: 1 }) }),
  },
  ({ input, user }) => {
    const a = ownAddress(ctx, user.id, input.id)
    ctx.db
      .prepare('UPDATE addresses SET receiver_name = ?, receiver_phone = ?, province = ?, city = ?, district = ?, address = ? WHERE id = ?')
      .run(input.receiverName, input.receiverPhone, input.receiverProvince, input.receiverCity, input.receiverDistrict, input.receiverAddress, a.id)
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(user.id) as { n: number }
    // The only address stays the default.
    if (input.status === 2 || n === 1) makeDefault(ctx, user.id, a.id)
    else ctx.db.prepare('UPDATE addresses SET is_default = 0 WHERE id = ?').run(a.id)
    return null
  },
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/user/userReceiverAddress/getAddress',
    auth: 'user',
    input: record({}),
  },
  ({ user }) =>
    (ctx.db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC').all(user.id) as AddressRow[]).map(addressRecord),
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/user/userReceiverAddress/remove',
    auth: 'user',
    input: record({ id: int({ min: 1 }) }),
  },
  ({ input, user }) => {
    ownAddress(ctx, user.id, input.id)
    ctx.db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(input.id, user.id)
    return null
  },
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/agent/invite/userBindInviteCode',
    auth: 'user',
    input: record({ inviteCode }),
  },
  ({ input, user }) => {
    const result = bindInviter(ctx, user.id, input.inviteCode)
    if (result === 'own') refuse('不能绑定自己的邀请码')
    if (result === 'already') refuse('您已绑定过邀请码')
    return null
  },
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/transaction/userTransaction/getGoldHistoryBill',
    auth: 'user',
    input: record(pageShape),
  },
  ({ input, user }) => {
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM ledger WHERE user_id = ?').get(user.id) as { n: number }
    const rows = ctx.db
      .prepare('SELECT * FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(user.id, input.pageSize, (input.pageNum - 1) * input.pageSize) as {
      id: number
      service_type: number
      operator_type: number
      price: number
      balance: number
      created_at: number
    }[]
    return {
      records: rows.map((r) => ({
        id: r.id,
        serviceType: r.service_type,
        operatorType: r.operator_type,
        price: r.price,
        balance: r.balance,
        createTime: formatTime(r.created_at),
      })),
      total: n,
      current: input.pageNum,
      size: input.pageSize,
    }
  },
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/box/textCommonProblem/getAllProblem',
    auth: 'none',
    input: record({}),
  },
  () => ctx.db.prepare('SELECT id, problem, content FROM faqs ORDER BY id').all(),
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/box/textCommonProblem/addUserProblem',
    auth: 'optional',
    input: record({ problem: str({ max: 500 }) }),
  },
  ({ input, user }) => {
    ctx.db.prepare('INSERT INTO feedback (user_id, problem, created_at) VALUES (?, ?, ?)').run(user?.id ?? null, input.problem, ctx.now())
    return null
  },
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/activity/exchangeCode/exchange',
    auth: 'user',
    input: record({ exchange: str({ max: 32, pattern: /^[A-Za-z0-9]+$/ }) }),
  },
  ({ input, user }) => {
    const code = input.exchange.toUpperCase()
    const row = ctx.db.prepare('SELECT grants FROM exchange_codes WHERE code = ?').get(code) as { grants: string } | undefined
    if (!row) refuse('兑换码无效')
    if (ctx.db.prepare('SELECT 1 FROM exchange_code_uses WHERE code = ? AND user_id = ?').get(code, user.id)) refuse('您已使用过该兑换码')
    ctx.db.prepare('INSERT INTO exchange_code_uses (code, user_id, used_at) VALUES (?, ?, ?)').run(code, user.id, ctx.now())
    const grants = JSON.parse(row.grants) as Grant[]
    // Boxes first, then gold beans: the result face lists them in that order.
    grants.sort((a, b) => (a.type === b.type ? 0 : a.type === 'box' ? -1 : 1))
    return grants.map((g) => {
      if (g.type === 'gold') {
        changeGold(ctx, user.id, g.amount, ServiceType.exchangeCode, code)
        return { goodsType: 301, currentGold: g.amount }
      }
      const box = boxRow(ctx, g.boxId)
      createBoxes(ctx, { orderNo: null, boxId: box.id, userId: user.id, count: g.stock, currency: 0, paidPerBox: 0 })
      return { goodsType: 101, boxId: box.id, boxName: box.name, mainPicture: pic(ctx, box.picture), currentPrice: yuan(box.price1), stock: g.stock }
    })
  },
  )
}

