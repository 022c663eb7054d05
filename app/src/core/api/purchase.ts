import { purchase } from '@vennaro/protocol'
import { endpoints } from './define'

export const { buyBox, goldbuyBox, transaction, showByOrderNo, showByBoxSerialNo, openByOrderNo, openByBoxSerialNo, ship } = endpoints(purchase)
