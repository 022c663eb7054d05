import { randomInt } from 'node:crypto'
import type { Ctx } from '../context.js'
import { pic } from '../context.js'
import { randomToken, sha256, yuan } from './ids.js'
import { changeGold, ServiceType } from './ledger.js'

const SESSION_DAYS = 30

export interface UserRow {
  id: number
  nick: string
  avatar: string
  invite_code: string
  parent_id: number | null
  phone: string | null
  gold: number
}

export function userRow(ctx: Ctx, id: number): UserRow {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
}

/** Invite codes are digits only: the app refuses any other text before sending one. */
function freshInviteCode(ctx: Ctx): string {
  for (;;) {
    const code = String(randomInt(10_000_000, 100_000_000))
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE invite_code = ?').get(code)) return code
  }
}

export function createUser(ctx: Ctx, nick: string, key: { unionid?: string; appleSubject?: string }): number {
  const now = ctx.now()
  const info = ctx.db
    .prepare(
      `INSERT INTO users (nick, avatar, invite_code, gold, wx_unionid, apple_subject, created_at)
       VALUES (?, '', ?, 0, ?, ?, ?)`,
    )
    .run(nick, freshInviteCode(ctx), key.unionid ?? null, key.appleSubject ?? null, now)
  const id = Number(info.lastInsertRowid)
  ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(`/demo/avatar/${id}.svg`, id)
  if (ctx.settings.newUserGold > 0) changeGold(ctx, id, ctx.settings.newUserGold, ServiceType.reward, 'welcome')
  return id
}

export function issueSession(ctx: Ctx, userId: number): { accessToken: string; appSecret: string } {
  const accessToken = randomToken(24)
  const appSecret = randomToken(16)
  const now = ctx.now()
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, app_secret, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(sha256(accessToken), userId, appSecret, now, now + SESSION_DAYS * 86_400_000)
  return { accessToken, appSecret }
}

export function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    receiverName: row.receiver_name,
    receiverPhone: row.receiver_phone,
    receiverProvince: row.province,
    receiverCity: row.city,
    receiverDistrict: row.district,
    receiverAddress: row.address,
    status: row.is_default ? 2 : 1,
  }
}

export interface AddressRow {
  id: number
  user_id: number
  receiver_name: string
  receiver_phone: string
  province: string
  city: string
  district: string
  address: string
  is_default: number
}

export function myInfo(ctx: Ctx, userId: number) {
  const u = userRow(ctx, userId)
  const parent = u.parent_id
    ? (ctx.db.prepare('SELECT invite_code FROM users WHERE id = ?').get(u.parent_id) as { invite_code: string })
    : undefined
  const count = (sql: string) => (ctx.db.prepare(sql).get(userId) as { n: number }).n
  const address = ctx.db
    .prepare('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1')
    .get(userId) as AddressRow | undefined
  return {
    userId: u.id,
    userName: u.nick,
    headImgUrl: pic(ctx, u.avatar),
    inviteCode: u.invite_code,
    parentInviteCode: parent ? parent.invite_code : 0,
    phone: u.phone ?? '',
    gold: u.gold,
    boxCount: count(`SELECT COUNT(*) AS n FROM user_boxes WHERE owner_id = ? AND state = 'sealed'`),
    deliveryOrdersCount: count('SELECT COUNT(*) AS n FROM shipments WHERE user_id = ? AND delivery_status > 0'),
    defaultAddress: address ? addressRecord(address) : null,
    agentH5: `${ctx.settings.publicBase}/demo/agent`,
  }
}

export { yuan }
