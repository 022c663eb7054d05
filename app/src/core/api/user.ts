/*
 * Exposes the account endpoints as functions of a payload; the access token is read from storage
 * at each call, not at import.
 */
import type { user } from '@vennaro/protocol'
import * as wire from '@vennaro/protocol/wire'
import { endpoint } from './define'

export type { UpdateRecord } from '../models'

export const Login = endpoint<typeof user.Login>(wire.Login)
/**
 * The store ignores the returned record if the token changed meanwhile.
 */
export const getMyInfo = endpoint<typeof user.getMyInfo>(wire.getMyInfo)
export const getAgentLoginToken = endpoint<typeof user.getAgentLoginToken>(wire.getAgentLoginToken)
export const shareUserBindInviteCode = endpoint<typeof user.shareUserBindInviteCode>(wire.shareUserBindInviteCode)
export const getInfos = endpoint<typeof user.getInfos>(wire.getInfos)
