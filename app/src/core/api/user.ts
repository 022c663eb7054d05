import { user } from '@vennaro/protocol'
import { endpoints } from './define'

export type { UpdateRecord } from '../models'

export const { Login, getMyInfo, getAgentLoginToken, shareUserBindInviteCode, getInfos } = endpoints(user)
