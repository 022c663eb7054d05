import type { UserInfo } from '../models'
import { JSON_TYPE, endpoint, get, post } from './define'

export interface UpdateRecord {
  currentVersion: string
  updateMode: number | string
  updateDescribe: string
  updateUrl: string
}

export const Login = post<{ userAuthInfo: { accessToken: string; appSecret: string } }>('/user/auth', 'data', JSON_TYPE)
export const getMyInfo = get<UserInfo>('/user/user/getMyInfo')
export const getAgentLoginToken = endpoint<{ loginToken: string }>({ path: '/user/getAgentLoginToken', method: 'GET', slot: 'params', signedCall: true })
export const shareUserBindInviteCode = endpoint({ path: '/agent/invite/shareUserBindInviteCode', method: 'POST', slot: 'data', signedCall: true })
export const getInfos = endpoint<UpdateRecord>({ path: '/box/app/update/getInfo', method: 'GET', slot: 'params', signedCall: true })
