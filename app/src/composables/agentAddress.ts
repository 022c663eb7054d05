import type { UserInfo } from '../core/models'
import { webViewAddress } from '../platform/webView'

/** The promotion back office's address from the user record, when it is a web address; else empty. */
export function agentAddress(userInfo: UserInfo): string {
  return typeof userInfo.agentH5 === 'string' ? webViewAddress(userInfo.agentH5) : ''
}
