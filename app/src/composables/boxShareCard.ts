import { useConfig } from '../config'
import type { ShareCardAnswer } from '../platform/navigation'
import { boxCover, type BoxRecord } from '../core/models'
import { standardShareCard } from './shareCard'

/**
 * The card a box screen's "分享" button sends: the standard card with the box picture,
 * or the shop logo when the box has none. Nothing is shown for its result.
 */
export function boxShareCard(box: Partial<BoxRecord>, inviteCode: string | undefined): ShareCardAnswer {
  const { staticHost, logoPath } = useConfig()
  const { success: _success, fail: _fail, ...card } = standardShareCard(inviteCode)
  return { ...card, imageUrl: boxCover(box) || staticHost + logoPath }
}
