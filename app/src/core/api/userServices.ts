import type { AddressRecord, Page } from '../models'
import { FORM, get, post } from './define'

export const bindPhone = post('/user/user/bindPhone', 'data', FORM)
export const sendCodeToPhone = post('/user/user/sendCodeToPhone', 'data', FORM)
export const setAddress = post<{ id: number }>('/user/userReceiverAddress/setAddress', 'data', FORM)
export const modify = post('/user/userReceiverAddress/modify', 'data', FORM)
export const getAddress = get<AddressRecord[]>('/user/userReceiverAddress/getAddress', 'params', FORM)
export const remove = post('/user/userReceiverAddress/remove', 'data', FORM)
export const userBindInviteCode = post('/agent/invite/userBindInviteCode', 'data', FORM)
export const getSpendRecords = get<Page<Record<string, unknown>>>('/order/order/getSpendRecords', 'data', FORM)
export const getGoldHistoryBill = get<Page<Record<string, unknown>>>('/transaction/userTransaction/getGoldHistoryBill', 'data', FORM)
export const getAllProblem = get<Record<string, unknown>[]>('/box/textCommonProblem/getAllProblem', 'data', FORM)
export const addUserProblem = post('/box/textCommonProblem/addUserProblem', 'data', 'application/json;charset=UTF-8')
export const exchangeCodes = post<Record<string, unknown>[]>('/activity/exchangeCode/exchange')
