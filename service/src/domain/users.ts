/*
 * Holds the accounts and what hangs on them: sessions, inviter links, back-office tokens, phone
 * binding, addresses and feedback. A login finds or creates a user id, issueSession turns it into
 * a token, and findSession later maps that token back to the user. Session and back-office tokens
 * are stored as SHA-256 hashes, so the raw value exists only in the reply that issued it. The
 * address functions share one rule, kept by makeDefault and keepOneDefault: a user with addresses
 * has one default. Refusals go through refuse, apart from a wrong SMS code, which is returned.
 */
import { randomInt } from 'node:crypto'
import type { Ctx } from '../context.js'
import { pic } from '../context.js'
import { Code, KeptRefusal, refuse } from '../http/envelope.js'
import { randomToken, sha256, yuan } from './ids.js'
import { changeGold, ServiceType } from './ledger.js'
import { sql } from './sql.js'

const SESSION_DAYS = 30

/**
 * parent_id is the inviter's user id and stays null until bindInviter sets it.
 */
export interface UserRow {
  id: number
  nick: string
  avatar: string
  invite_code: string
  parent_id: number | null
  phone: string | null
  gold: number
}

/**
 * For ids that must exist, such as one taken from a session. A missing row throws a plain Error
 * instead of a refusal, because it is broken data and not a mistake of the user.
 */
export function userRow(ctx: Ctx, id: number): UserRow {
  const row = sql<[number], UserRow>(ctx, 'SELECT * FROM users WHERE id = ?').get(id)
  if (!row) throw new Error(`user ${id} is missing`)
  return row
}

/** Invite codes are digits only: the app refuses any other text before sending one. */
function freshInviteCode(ctx: Ctx): string {
  for (;;) {
    // The upper bound of randomInt is exclusive, so codes run from 10000000 to 99999999: eight
    // digits, never a leading zero.
    const code = String(randomInt(10_000_000, 100_000_000))
    if (!sql<[string]>(ctx, 'SELECT 1 FROM users WHERE invite_code = ?').get(code)) return code
  }
}

/**
 * Gold starts at 0 and a welcome gift is added through changeGold, so the grant passes through the
 * ledger function instead of being written into the column here.
 */
export function createUser(ctx: Ctx, nick: string, key: { unionid?: string; appleSubject?: string }): number {
  const now = ctx.now()
  const info = sql<[string, string, string | null, string | null, number]>(
    ctx,
    `INSERT INTO users (nick, avatar, invite_code, gold, wx_unionid, apple_subject, created_at)
     VALUES (?, '', ?, 0, ?, ?, ?)`,
  ).run(nick, freshInviteCode(ctx), key.unionid ?? null, key.appleSubject ?? null, now)
  const id = Number(info.lastInsertRowid)
  // The avatar path contains the new id, which is known only after the insert: user 42 gets
  // /demo/avatar/42.svg.
  sql<[string, number]>(ctx, 'UPDATE users SET avatar = ? WHERE id = ?').run(`/demo/avatar/${id}.svg`, id)
  if (ctx.settings.newUserGold > 0) changeGold(ctx, id, ctx.settings.newUserGold, ServiceType.reward, 'welcome')
  return id
}

/**
 * The app secret is stored as it is, because findSession has to hand it back; the access token is
 * needed only for lookup, so its hash is enough.
 */
export function issueSession(ctx: Ctx, userId: number): { accessToken: string; appSecret: string } {
  const accessToken = randomToken(24)
  const appSecret = randomToken(16)
  const now = ctx.now()
  sql<[string, number, string, number, number]>(
    ctx,
    'INSERT INTO sessions (token_hash, user_id, app_secret, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256(accessToken), userId, appSecret, now, now + SESSION_DAYS * 86_400_000)
  return { accessToken, appSecret }
}

/**
 * The client's status is 2 for the default address and 1 for an ordinary one, matching the status
 * that AddressFields takes in.
 */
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
  // Without an inviter this is undefined, and parentInviteCode below becomes the number 0 instead
  // of a code.
  const parent = u.parent_id ? sql<[number], { invite_code: string }>(ctx, 'SELECT invite_code FROM users WHERE id = ?').get(u.parent_id) : undefined
  // Each query passed in must have exactly one placeholder, which receives the user id, and must
  // name its count n.
  const count = (text: string) => sql<[number], { n: number }>(ctx, text).get(userId)?.n ?? 0
  const address = sql<[number], AddressRow>(ctx, 'SELECT * FROM addresses WHERE user_id = ? AND is_default = 1').get(userId)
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
    // The back office is the demo's, served with the sandbox only; without it there is none to point at.
    agentH5: ctx.settings.sandbox ? `${ctx.settings.publicBase}/demo/agent` : '',
  }
}

export { yuan }

export interface SessionUser {
  id: number
  token: string
  appSecret: string
}

export function findSession(ctx: Ctx, token: string): SessionUser | null {
  // Empty and overlong tokens are turned away before any hashing or database work. issueSession's
  // tokens have to stay within 200 characters to be accepted here.
  if (!token || token.length > 200) return null
  const row = sql<[string, number], { user_id: number; app_secret: string }>(
    ctx,
    'SELECT user_id, app_secret FROM sessions WHERE token_hash = ? AND expires_at > ?',
  ).get(sha256(token), ctx.now())
  return row ? { id: row.user_id, token, appSecret: row.app_secret } : null
}

/**
 * Undefined means no account is linked to this unionid yet.
 */
export function userIdByUnionid(ctx: Ctx, unionid: string): number | undefined {
  return sql<[string], { id: number }>(ctx, 'SELECT id FROM users WHERE wx_unionid = ?').get(unionid)?.id
}

export function userIdByAppleSubject(ctx: Ctx, subject: string): number | undefined {
  return sql<[string], { id: number }>(ctx, 'SELECT id FROM users WHERE apple_subject = ?').get(subject)?.id
}

/** Binds the caller to an inviter once; never to themselves. */
export function bindInviter(ctx: Ctx, userId: number, code: string): 'bound' | 'already' | 'own' {
  const me = userRow(ctx, userId)
  const inviter = sql<[string], { id: number }>(ctx, 'SELECT id FROM users WHERE invite_code = ?').get(code)
  if (!inviter) refuse('邀请码不存在')
  // Tested before the existing inviter, so a user who already has one and enters their own code
  // gets 'own', not 'already'.
  if (inviter.id === userId) return 'own'
  if (me.parent_id) return 'already'
  // The IS NULL condition repeats the check inside the update itself, so an inviter already stored
  // is never overwritten.
  sql<[number, number]>(ctx, 'UPDATE users SET parent_id = ? WHERE id = ? AND parent_id IS NULL').run(inviter.id, userId)
  return 'bound'
}

const AGENT_TOKEN_MS = 10 * 60_000

/** A one-time login token of the promotion back office. */
export function issueAgentToken(ctx: Ctx, userId: number) {
  const loginToken = randomToken(24)
  sql<[string, number, number]>(ctx, 'INSERT INTO agent_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(loginToken),
    userId,
    ctx.now() + AGENT_TOKEN_MS,
  )
  return { loginToken }
}

/** Uses up a back-office login token; what the back office shows its user, or null. */
export function useAgentToken(ctx: Ctx, token: string) {
  // A token that is unknown, used or expired finds no row, and the caller gets null for all three.
  const row = sql<[string, number], { user_id: number }>(
    ctx,
    'SELECT user_id FROM agent_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
  ).get(sha256(token), ctx.now())
  if (!row) return null
  // Setting used_at is what makes the token one-time: the query above then no longer finds it.
  sql<[number, string]>(ctx, 'UPDATE agent_tokens SET used_at = ? WHERE token_hash = ?').run(ctx.now(), sha256(token))
  const u = userRow(ctx, row.user_id)
  const invited = sql<[number], { n: number }>(ctx, 'SELECT COUNT(*) AS n FROM users WHERE parent_id = ?').get(row.user_id)?.n ?? 0
  return { nick: u.nick, inviteCode: u.invite_code, invited }
}

const SMS_VALID_MS = 10 * 60_000
const SMS_MAX_ATTEMPTS = 5

/**
 * There is one row per user. A new request replaces the phone and the time and resets the
 * attempts, so a code asked for an earlier number can no longer be used.
 */
export function sendSmsCode(ctx: Ctx, userId: number, phone: string) {
  // Counted per user, not per phone, so switching numbers does not win extra requests.
  if (!ctx.limiter.hit(`sms:${userId}`, ctx.settings.rateLimits.smsPerTenMinutes, 10 * 60_000)) {
    refuse('验证码发送过于频繁，请稍后再试', Code.tooMany)
  }
  // The sandbox sends no SMS: the code is the configured one.
  sql<[number, string, number]>(
    ctx,
    `INSERT INTO sms_codes (user_id, phone, sent_at, attempts) VALUES (?, ?, ?, 0)
     ON CONFLICT(user_id) DO UPDATE SET phone = excluded.phone, sent_at = excluded.sent_at, attempts = 0`,
  ).run(userId, phone, ctx.now())
  return null
}

/**
 * The checks run in order: a request for this same phone within ten minutes, attempts left, the
 * code itself, then whether the number is free. Success deletes the request, so binding again
 * needs a new code.
 */
export function bindPhone(ctx: Ctx, userId: number, phone: string, verifyCode: string) {
  const sent = sql<[number], { phone: string; sent_at: number; attempts: number }>(ctx, 'SELECT * FROM sms_codes WHERE user_id = ?').get(userId)
  if (!sent || sent.phone !== phone || ctx.now() - sent.sent_at > SMS_VALID_MS) refuse('请先获取验证码')
  // Five wrong codes bring attempts to 5, and from then on even the right code is refused until
  // sendSmsCode resets the count.
  if (sent.attempts >= SMS_MAX_ATTEMPTS) refuse('验证码错误次数过多，请重新获取')
  if (verifyCode !== ctx.settings.smsCode) {
    sql<[number]>(ctx, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE user_id = ?').run(userId)
    // Returned and not thrown, because an exception leaving a better-sqlite3 transaction would
    // roll back the attempt just counted.
    return new KeptRefusal('验证码错误')
  }
  // Reached only with a correct code, so a wrong one does not reveal that the number is in use.
  // The caller's own row is left out, which lets them confirm a number they already have.
  const other = sql<[string, number]>(ctx, 'SELECT id FROM users WHERE phone = ? AND id <> ?').get(phone, userId)
  if (other) refuse('该手机号已绑定其他账号')
  sql<[string, number]>(ctx, 'UPDATE users SET phone = ? WHERE id = ?').run(phone, userId)
  sql<[number]>(ctx, 'DELETE FROM sms_codes WHERE user_id = ?').run(userId)
  return null
}

const MAX_ADDRESSES = 20

export interface AddressFields {
  receiverName: string
  receiverPhone: string
  receiverProvince: string
  receiverCity: string
  receiverDistrict: string
  receiverAddress: string
  status: 1 | 2
}

/**
 * Matching on both id and owner makes another user's address look the same as a missing one.
 * Callers rely on this as their ownership check.
 */
export function ownAddress(ctx: Ctx, userId: number, id: number): AddressRow {
  const a = sql<[number, number], AddressRow>(ctx, 'SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId)
  return a ?? refuse('收货地址不存在')
}

/**
 * One update sets the chosen row and clears the user's others, so two defaults never exist between
 * statements. The id must belong to the user, or all of their addresses end up without the mark.
 */
function makeDefault(ctx: Ctx, userId: number, id: number) {
  sql<[number, number]>(ctx, 'UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(id, userId)
}

const addressCount = (ctx: Ctx, userId: number) =>
  sql<[number], { n: number }>(ctx, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId)?.n ?? 0

export function addAddress(ctx: Ctx, userId: number, input: AddressFields) {
  // Counted before the insert: 0 means this is the first address, which becomes the default
  // whatever status was sent. With 19 saved another still fits; with 20 it is refused.
  const n = addressCount(ctx, userId)
  if (n >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}条收货地址`)
  const id = Number(
    sql<[number, string, string, string, string, string, string, number]>(
      ctx,
      `INSERT INTO addresses (user_id, receiver_name, receiver_phone, province, city, district, address, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(userId, input.receiverName, input.receiverPhone, input.receiverProvince, input.receiverCity, input.receiverDistrict, input.receiverAddress, ctx.now())
      .lastInsertRowid,
  )
  if (input.status === 2 || n === 0) makeDefault(ctx, userId, id)
  return { id }
}

export function modifyAddress(ctx: Ctx, userId: number, input: AddressFields & { id: number }) {
  // The update below filters by id alone, so this call is what keeps a user from changing someone
  // else's address.
  const a = ownAddress(ctx, userId, input.id)
  sql<[string, string, string, string, string, string, number]>(
    ctx,
    'UPDATE addresses SET receiver_name = ?, receiver_phone = ?, province = ?, city = ?, district = ?, address = ? WHERE id = ?',
  ).run(input.receiverName, input.receiverPhone, input.receiverProvince, input.receiverCity, input.receiverDistrict, input.receiverAddress, a.id)
  if (input.status === 2) makeDefault(ctx, userId, a.id)
  else if (a.is_default) {
    // Made ordinary, the default passes on to another address; the only address stays the default.
    sql<[number]>(ctx, 'UPDATE addresses SET is_default = 0 WHERE id = ?').run(a.id)
    // The address just cleared is passed over, or it would be picked again whenever it is the
    // earliest.
    keepOneDefault(ctx, userId, a.id)
  }
  return null
}

/** While addresses remain, one is the default: the earliest other than `passedOver` (when there is one). */
function keepOneDefault(ctx: Ctx, userId: number, passedOver = 0) {
  if (sql<[number]>(ctx, 'SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1').get(userId)) return
  // In SQLite `id = ?` yields 0 or 1, so the passed-over address sorts last. With ids 3, 5 and 8
  // and 3 passed over, 5 is chosen; if 3 is the only address, it is chosen again.
  const next = sql<[number, number], { id: number }>(ctx, 'SELECT id FROM addresses WHERE user_id = ? ORDER BY id = ?, id LIMIT 1').get(userId, passedOver)
  if (next) makeDefault(ctx, userId, next.id)
}

export function addresses(ctx: Ctx, userId: number) {
  // The default comes first, then the newest.
  return sql<[number], AddressRow>(ctx, 'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC').all(userId).map(addressRecord)
}

export function removeAddress(ctx: Ctx, userId: number, id: number) {
  ownAddress(ctx, userId, id)
  sql<[number, number]>(ctx, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId)
  // Matters when the default was the one removed: the earliest remaining address takes over.
  // Otherwise a default still exists and nothing changes.
  keepOneDefault(ctx, userId)
  return null
}

/**
 * A null userId is stored as it is, so feedback can be kept without an account.
 */
export function addFeedback(ctx: Ctx, userId: number | null, problem: string) {
  sql<[number | null, string, number]>(ctx, 'INSERT INTO feedback (user_id, problem, created_at) VALUES (?, ?, ?)').run(userId, problem, ctx.now())
  return null
}
