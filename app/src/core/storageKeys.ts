/** Every persisted key of the app. A 401 and signing out remove them all. */
export const storageKeys = {
  accessToken: 'accessToken',
  appSecret: 'appSecret',
  ydStatus: 'ydStatus',
  stausss: 'stausss',
  versionStatus: 'versionStatus',
  chackAddress: 'chackAddress',
  deliveryData: 'deliveryData',
  shraeShow: 'shraeShow',
  itemDetails: 'itemDetails',
  searchArr: 'searchArr',
  /** The inviter of a share card opened signed out, bound after the sign-in. */
  inviterCode: 'inviterCode',
} as const

export type StorageKey = keyof typeof storageKeys

/** Reads a key that holds JSON text of a record or list; broken or missing text reads as null. */
export function readJsonKey<T>(stored: unknown): T | null {
  if (typeof stored !== 'string' || stored === '') return null
  try {
    return JSON.parse(stored) as T
  } catch {
    return null
  }
}
