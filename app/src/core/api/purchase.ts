/*
 * Binds the purchase, opening and shipping endpoints to their wire descriptions. Nothing is
 * retried on the way: a timeout rejects the promise without telling whether the service acted on
 * the request, so repeating a call may repeat its effect.
 */
import type { purchase } from '@vennaro/protocol'
import * as wire from '@vennaro/protocol/wire'
import { endpoint } from './define'

export const buyBox = endpoint<typeof purchase.buyBox>(wire.buyBox)
export const goldbuyBox = endpoint<typeof purchase.goldbuyBox>(wire.goldbuyBox)
export const transaction = endpoint<typeof purchase.transaction>(wire.transaction)
export const showByOrderNo = endpoint<typeof purchase.showByOrderNo>(wire.showByOrderNo)
export const showByBoxSerialNo = endpoint<typeof purchase.showByBoxSerialNo>(wire.showByBoxSerialNo)
export const openByOrderNo = endpoint<typeof purchase.openByOrderNo>(wire.openByOrderNo)
export const openByBoxSerialNo = endpoint<typeof purchase.openByBoxSerialNo>(wire.openByBoxSerialNo)
export const ship = endpoint<typeof purchase.ship>(wire.ship)
