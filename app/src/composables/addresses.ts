import type { AddressRecord } from '../core/models'

/** A value that can stand for an address record, or null (absent, a list, a bare value). */
export function asAddress(value: unknown): AddressRecord | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as AddressRecord) : null
}

export function hasId(address: AddressRecord | null | undefined): boolean {
  return address?.id !== undefined && address.id !== null && address.id !== ''
}

/** Whether two records are the same address of the service (ids come as numbers or text). */
export function sameAddress(a: AddressRecord | null | undefined, b: AddressRecord | null | undefined): boolean {
  return hasId(a) && hasId(b) && String(a?.id) === String(b?.id)
}

export const isDefaultAddress = (address: AddressRecord) => String(address.status) === '2'

/** Province, city and district, joined by `separator`. */
export function regionOf(address: AddressRecord, separator = ''): string {
  return [address.receiverProvince, address.receiverCity, address.receiverDistrict].map((part) => part ?? '').join(separator)
}

/** A mainland China mobile number. */
export const MOBILE_NUMBER = /^1[3-9]\d{9}$/

/** Form rule: text that is not only blanks. */
export const notBlank = (value: unknown) => typeof value === 'string' && value.trim() !== ''
