import type { gifting } from '@vennaro/protocol'
import { wire } from '@vennaro/protocol/wire'
import { endpoints } from './define'

export const {
  shareGiveBox,
  shareGiveProduct,
  receivedGiveUserBox,
  receiveGiveUserProduct,
  receivedGiveUserBoxOk,
  receivedGiveUserProductOk,
  cancelGiveBox,
  cancelGiveProduct,
  getGiveInfoByOrderNo,
} = endpoints<typeof gifting>(wire.gifting)
