import { JSON_TYPE, endpoint } from './define'

/** What the shopper waits for: a raised or removed limit (`null`) and when it takes effect. */
export interface PendingLimits {
  dailyYuan?: number | null
  monthlyYuan?: number | null
  dailyBoxes?: number | null
  effectiveAt: string
}

export interface SpendingLimits {
  dailyYuan: number | null
  monthlyYuan: number | null
  dailyBoxes: number | null
  pending: PendingLimits | null
  /** "YYYY-MM-DD HH:mm:ss" Beijing time, or null when purchases are not paused. */
  pausedUntil: string | null
  spentToday: number
  spentThisMonth: number
  boxesToday: number
}

export type LimitChange = Partial<Pick<SpendingLimits, 'dailyYuan' | 'monthlyYuan' | 'dailyBoxes'>>

const limitsPath = '/user/limits/get'
export const getSpendingLimits = endpoint<SpendingLimits>({ path: limitsPath, method: 'GET', slot: 'params', signedCall: true })
/** The same read, answered whatever the service says: whether this shop offers spending limits at all. */
export const probeSpendingLimits = endpoint<SpendingLimits>({ path: limitsPath, method: 'GET', slot: 'params', signedCall: true, quiet: true })
export const setSpendingLimits = endpoint<SpendingLimits>({ path: '/user/limits/set', method: 'POST', slot: 'data', contentType: JSON_TYPE, signedCall: true })
export const pausePurchases = endpoint<SpendingLimits>({ path: '/user/limits/pause', method: 'POST', slot: 'data', contentType: JSON_TYPE, signedCall: true })
