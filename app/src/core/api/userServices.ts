import type { AddressRecord, Page } from '../models'
import { FORM, get, post } from './define'

export const bindPhone = post('/user/user/bindPhone', 'data', FORM)
export const sendCodeToPhone = post('/user/user/sendCodeToPhone', 'data', FORM)
export const setAddress = post<{ id: number }>('/user/userReceiverAddress/setAddress', 'data', FORM)
export const modify = post('/user/userReceiverAddress/modify', 'data', FORM)
export const getAddress = get<AddressRecord[]>('/user/userReceiverAddress/getAddress', 'params', FORM)
export const remove = post('/user/userReceiverAddress/remove', 'data', FORM)
export const userBindInviteCode = post('/agent/invite/userBindInviteCode', 'data', FORM)
/** One box purchase of the play records. */
export interface SpendRecord {
  orderNo: string
  boxName: string
  stock: number
  createTime: string
  /** Yuan, or gold beans when `currency` is 2. */
  actuallyPrice: number | string
  currency: number
  goodsInfo?: { goodsPic?: string; goodsName?: string }[]
}

/** One change of the gold-bean balance. */
export interface GoldBill {
  id?: number | string
  serviceType: number
  /** 1 income, 2 expense. */
  operatorType: number
  price: number
  createTime: string
}

/** A frequently asked question with its plain-text answer. */
export interface CommonProblem {
  id?: number | string
  problem: string
  content: string
}

/** One item an exchange code granted: a box kind (101) or gold beans (301). */
export interface ExchangeGrant {
  goodsType: number
  mainPicture?: string
  boxName?: string
  currentPrice?: number | string
  stock?: number
  currentGold?: number
  [field: string]: unknown
}

export const getSpendRecords = get<Page<SpendRecord>>('/order/order/getSpendRecords', 'data', FORM)
export const getGoldHistoryBill = get<Page<GoldBill>>('/transaction/userTransaction/getGoldHistoryBill', 'data', FORM)
export const getAllProblem = get<CommonProblem[]>('/box/textCommonProblem/getAllProblem', 'data', FORM)
export const addUserProblem = post('/box/textCommonProblem/addUserProblem', 'data', 'application/json;charset=UTF-8')
export const exchangeCodes = post<ExchangeGrant[]>('/activity/exchangeCode/exchange')
