import type { purchase } from '@vennaro/protocol'
import { wire } from '@vennaro/protocol/wire'
import { endpoints } from './define'

export const { buyBox, goldbuyBox, transaction, showByOrderNo, showByBoxSerialNo, openByOrderNo, openByBoxSerialNo, ship } = endpoints<typeof purchase>(wire.purchase)
