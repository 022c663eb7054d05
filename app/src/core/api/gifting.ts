/*
 * Binds the gift endpoints for boxes and products to their wire descriptions, which also decide
 * whether a call is signed or quiet. The type argument shapes the reply alone and is not checked
 * against the description, so both have to name the same endpoint.
 */
import type { gifting } from '@vennaro/protocol'
import * as wire from '@vennaro/protocol/wire'
import { endpoint } from './define'

export const shareGiveBox = endpoint<typeof gifting.shareGiveBox>(wire.shareGiveBox)
export const shareGiveProduct = endpoint<typeof gifting.shareGiveProduct>(wire.shareGiveProduct)
export const receivedGiveUserBox = endpoint<typeof gifting.receivedGiveUserBox>(wire.receivedGiveUserBox)
/**
 * Spelled "receive", unlike "received" in the box call above.
 */
export const receiveGiveUserProduct = endpoint<typeof gifting.receiveGiveUserProduct>(wire.receiveGiveUserProduct)
export const receivedGiveUserBoxOk = endpoint<typeof gifting.receivedGiveUserBoxOk>(wire.receivedGiveUserBoxOk)
export const receivedGiveUserProductOk = endpoint<typeof gifting.receivedGiveUserProductOk>(wire.receivedGiveUserProductOk)
export const cancelGiveBox = endpoint<typeof gifting.cancelGiveBox>(wire.cancelGiveBox)
export const cancelGiveProduct = endpoint<typeof gifting.cancelGiveProduct>(wire.cancelGiveProduct)
export const getGiveInfoByOrderNo = endpoint<typeof gifting.getGiveInfoByOrderNo>(wire.getGiveInfoByOrderNo)
