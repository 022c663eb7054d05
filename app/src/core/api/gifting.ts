import { gifting } from '@vennaro/protocol'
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
} = endpoints(gifting)
