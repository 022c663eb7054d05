import type { CabinetItem } from '../core/models'
import { readJsonKey } from '../core/storageKeys'

/**
 * The prizes the cabinet handed over in `deliveryData`: only records that carry a prize serial
 * number. Missing, empty or broken text gives an empty list.
 */
export function readDeliveryItems(stored: unknown): CabinetItem[] {
  const list = readJsonKey<unknown>(stored)
  if (!Array.isArray(list)) return []
  return list.filter((item): item is CabinetItem => {
    const serial = typeof item === 'object' && item !== null ? (item as CabinetItem).productSerialNo : undefined
    return typeof serial === 'string' && serial !== ''
  })
}
