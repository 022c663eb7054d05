import type { DrawProof, OddsRow } from '../../core/api'

/** The steps of a check, in the order a shopper reads them. */
export type StepKey = 'commitment' | 'hmac' | 'roll' | 'table' | 'pick'

export const STEP_LABELS: Record<StepKey, string> = {
  commitment: '种子承诺',
  hmac: 'HMAC-SHA256',
  roll: '随机数 r',
  table: '概率表',
  pick: '开出商品',
}

export interface CheckStep {
  key: StepKey
  label: string
  ok: boolean
  /** What was computed here, as shown beside the step. */
  detail: string
}

export interface DrawCheck {
  steps: CheckStep[]
  ok: boolean
  /** "验证通过", or "验证失败：" with the first step that disagrees. */
  verdict: string
  /** The row the recomputed draw lands on, or -1. */
  row: number
  /** Each row's running weight, for the table shown with the chosen row marked. */
  running: number[]
  r: number
}

const TWO_52 = 1n << 52n

const hex = (bytes: ArrayBuffer) => Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
const utf8 = (text: string) => new TextEncoder().encode(text)

export async function sha256Hex(text: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', utf8(text)))
}

export async function hmacSha256Hex(key: string, message: string): Promise<string> {
  const k = await crypto.subtle.importKey('raw', utf8(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  return hex(await crypto.subtle.sign('HMAC', k, utf8(message)))
}

/** The first row whose running weight over the total is greater than n / 2^52, compared in integers. */
export function pickRow(weights: readonly number[], numerator: bigint): number {
  const total = BigInt(weights.reduce((s, w) => s + w, 0))
  let cumulative = 0n
  for (const [i, weight] of weights.entries()) {
    cumulative += BigInt(weight)
    if (cumulative * TWO_52 > numerator * total) return i
  }
  return -1
}

const validTable = (odds: readonly OddsRow[]) =>
  odds.length > 0 && odds.every((r) => Number.isSafeInteger(r.weight) && r.weight >= 0) && odds.some((r) => r.weight > 0)

/**
 * Redoes a box's draw from its proof in the browser, with nothing from the service but the proof:
 * the revealed seed against its commitment, the HMAC, r, and the row of the odds table it picks.
 */
export async function verifyDraw(proof: DrawProof & { serverSeed: string }): Promise<DrawCheck> {
  const steps: CheckStep[] = []
  const step = (key: StepKey, ok: boolean, detail: string) => steps.push({ key, label: STEP_LABELS[key], ok, detail })

  const commitment = await sha256Hex(proof.serverSeed)
  step('commitment', commitment === proof.serverSeedHash.toLowerCase(), `SHA-256(服务端种子) = ${commitment}`)

  const h = await hmacSha256Hex(proof.serverSeed, `${proof.clientSeed}:${proof.nonce}`)
  step('hmac', /^[0-9a-f]{64}$/.test(h), `HMAC(服务端种子, "${proof.clientSeed}:${proof.nonce}") = ${h}`)

  const numerator = BigInt(`0x${h.slice(0, 13)}`)
  const r = Number(numerator) / 2 ** 52
  step('roll', r >= 0 && r < 1, `r = 0x${h.slice(0, 13)} / 2^52 = ${r}`)

  const odds = proof.odds ?? []
  const tableOk = validTable(odds) && odds.some((row) => row.productId === proof.productId)
  const total = odds.reduce((s, row) => s + (Number.isFinite(row.weight) ? row.weight : 0), 0)
  step('table', tableOk, `第 ${proof.oddsVersion} 版，共 ${odds.length} 行，总权重 ${total}`)

  const running: number[] = []
  odds.reduce((s, row) => (running.push(s + row.weight), s + row.weight), 0)
  const row = tableOk ? pickRow(odds.map((o) => o.weight), numerator) : -1
  const landed = row >= 0 ? odds[row] : undefined
  step('pick', !!landed && landed.productId === proof.productId, landed ? `第 ${row + 1} 行：${landed.productName}` : '没有落到任何一行')

  const failed = steps.find((s) => !s.ok)
  return { steps, ok: !failed, verdict: failed ? `验证失败：${failed.label}` : '验证通过', row, running, r }
}
