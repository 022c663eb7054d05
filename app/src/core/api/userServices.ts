/*
 * Gives each user-service endpoint a function that takes a payload and returns a promise of the
 * reply. Path, method, slot and content type are fixed by the wire description, so callers supply
 * the fields alone.
 */
import type { userServices } from '@vennaro/protocol'
import * as wire from '@vennaro/protocol/wire'
import { endpoint } from './define'

export type { CommonProblem, ExchangeGrant, GoldBill, SpendRecord } from '../models'

/**
 * Here as below, the payload is typed as a general HTTP body rather than per endpoint, so the
 * compiler does not catch a misspelled field name.
 */
export const sendCodeToPhone = endpoint<typeof userServices.sendCodeToPhone>(wire.sendCodeToPhone)
export const bindPhone = endpoint<typeof userServices.bindPhone>(wire.bindPhone)
export const setAddress = endpoint<typeof userServices.setAddress>(wire.setAddress)
export const modify = endpoint<typeof userServices.modify>(wire.modify)
export const getAddress = endpoint<typeof userServices.getAddress>(wire.getAddress)
export const remove = endpoint<typeof userServices.remove>(wire.remove)
export const userBindInviteCode = endpoint<typeof userServices.userBindInviteCode>(wire.userBindInviteCode)
export const getSpendRecords = endpoint<typeof userServices.getSpendRecords>(wire.getSpendRecords)
export const getGoldHistoryBill = endpoint<typeof userServices.getGoldHistoryBill>(wire.getGoldHistoryBill)
export const getAllProblem = endpoint<typeof userServices.getAllProblem>(wire.getAllProblem)
export const addUserProblem = endpoint<typeof userServices.addUserProblem>(wire.addUserProblem)
export const exchangeCodes = endpoint<typeof userServices.exchangeCodes>(wire.exchangeCodes)
