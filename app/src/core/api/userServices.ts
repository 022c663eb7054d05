import { userServices } from '@vennaro/protocol'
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
} = endpoints(userServices)
