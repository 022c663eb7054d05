// The checks the My screen runs before it sends an invite or exchange code.

/** The longest codes the shop issues. */
export const INVITE_CODE_MAX = 20
export const EXCHANGE_CODE_MAX = 32

export type CodeVerdict = { ok: true } | { ok: false; toast: string }

const PRINTABLE_ASCII = /^[\x21-\x7E]+$/

/**
 * An invite code passes when a number can be read from its start and that number is whole
 * (123 and 12ab pass, ab12 and 1.5 do not). Spaces, full-width characters and overlong text
 * never name a code, so they are refused too.
 */
export function checkInviteCode(text: string): CodeVerdict {
  if (text === '') return { ok: false, toast: '请输入邀请码' }
  const leading = parseFloat(text)
  const whole = Number.isFinite(leading) && Number.isInteger(leading)
  if (!whole || !PRINTABLE_ASCII.test(text) || text.length > INVITE_CODE_MAX) return { ok: false, toast: '请勿输入数字以外的内容' }
  return { ok: true }
}

const EXCHANGE_CHARACTERS = /^[A-Za-z0-9]+$/

/** An exchange code is made of ASCII letters and digits only. */
export function checkExchangeCode(text: string): CodeVerdict {
  if (text === '') return { ok: false, toast: '请输入兑换码' }
  if (!EXCHANGE_CHARACTERS.test(text) || text.length > EXCHANGE_CODE_MAX) return { ok: false, toast: '请勿输入特殊字符' }
  return { ok: true }
}

/** The cabinet badge: none for 0 (or nothing), "99+" above 99. */
export function cabinetBadge(count: unknown): string {
  const n = Number(count) || 0
  if (n === 0) return ''
  return n > 99 ? '99+' : String(n)
}

/** The shipment badge shows the whole number. */
export function ordersBadge(count: unknown): string {
  const n = Number(count) || 0
  return n === 0 ? '' : String(n)
}

/** "填写邀请码" is offered only while no inviter is bound: 0, "0" or empty text (a missing field hides it). */
export function needsInviter(parentInviteCode: unknown): boolean {
  return parentInviteCode === 0 || parentInviteCode === '0' || parentInviteCode === ''
}
