import type { AddressRecord, CabinetItem } from '../core/models'
import { readJsonKey, storageKeys } from '../core/storageKeys'
import { useHost } from '../platform/host'
import type { StorageFacility } from '../platform/types'
import { asAddress, sameAddress } from './addresses'

/**
 * What one screen leaves in storage for another, each key written and read only here:
 * `deliveryData` (cabinet → delivery screens), `chackAddress` (address list → delivery),
 * `itemDetails` (box details → product sheet) and `shraeShow` (a share or a shipment → cabinet).
 */
export function useHandOffs(storage: StorageFacility = useHost().storage) {
  const chosenAddress = () => asAddress(readJsonKey(storage.get(storageKeys.chackAddress)))
  return {
    /** The prizes the cabinet sends to a delivery screen. */
    handOverDelivery(items: Partial<CabinetItem>[]) {
      storage.set(storageKeys.deliveryData, JSON.stringify(items))
    },
    /** The prizes handed over: only records that carry a prize serial number; missing or broken text gives none. */
    deliveryItems(): CabinetItem[] {
      const list = readJsonKey<unknown>(storage.get(storageKeys.deliveryData))
      if (!Array.isArray(list)) return []
      return list.filter((item): item is CabinetItem => {
        const serial = typeof item === 'object' && item !== null ? (item as CabinetItem).productSerialNo : undefined
        return typeof serial === 'string' && serial !== ''
      })
    },

    /** The address picked on the address list, for the delivery screen. */
    chooseAddress(address: AddressRecord) {
      storage.set(storageKeys.chackAddress, JSON.stringify(address))
    },
    /** The address picked last; broken text reads as none. */
    chosenAddress: (): AddressRecord | null => chosenAddress(),
    /** Forgets the picked address: any (at launch), or only when it is `address` (deleted). */
    forgetChosenAddress(address?: AddressRecord) {
      if (address === undefined || sameAddress(chosenAddress(), address)) storage.remove(storageKeys.chackAddress)
    },

    /** The product a box's details open in the product sheet. */
    handOverProduct(product: object) {
      storage.set(storageKeys.itemDetails, JSON.stringify(product))
    },
    handedProduct<T>(): T | null {
      return readJsonKey<T>(storage.get(storageKeys.itemDetails))
    },

    /** The cabinet is to read its list again when next shown (a gift shared, prizes shipped). */
    askCabinetReload() {
      storage.set(storageKeys.shraeShow, true)
    },
    /** Whether a reload was asked for; the ask is taken, so only the first to look reloads. */
    takeCabinetReload(): boolean {
      if (storage.get(storageKeys.shraeShow) !== true) return false
      storage.remove(storageKeys.shraeShow)
      return true
    },
  }
}

export type HandOffs = ReturnType<typeof useHandOffs>
