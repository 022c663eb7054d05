import type { userServices } from '@vennaro/protocol'
import { wire } from '@vennaro/protocol/wire'
import { endpoints } from './define'

export type { CommonProblem, ExchangeGrant, GoldBill, SpendRecord } from '../models'

export const {
  bindPhone,
  sendCodeToPhone,
  setAddress,
  modify,
  getAddress,
  remove,
  userBindInviteCode,
  getSpendRecords,
  getGoldHistoryBill,
  getAllProblem,
  addUserProblem,
  exchangeCodes,
} = endpoints<typeof userServices>(wire.userServices)
