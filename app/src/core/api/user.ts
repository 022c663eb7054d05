import type { user } from '@vennaro/protocol'
import { wire } from '@vennaro/protocol/wire'
import { endpoints } from './define'

export type { UpdateRecord } from '../models'

export const { Login, getMyInfo, getAgentLoginToken, shareUserBindInviteCode, getInfos } = endpoints<typeof user>(wire.user)
