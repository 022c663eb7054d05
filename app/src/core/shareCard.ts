import type { ShareCardAnswer } from '../platform/navigation'
import { useHost } from '../platform/host'

/** The card nearly every screen answers the host's share request with. */
export function standardShareCard(inviteCode: string | undefined): ShareCardAnswer {
  const { ui } = useHost()
  return {
    title: '我正在Vennaro开盲盒，你也赶紧来试试吧！',
    path: `/pages/home/home?inviteCode=${inviteCode ?? ''}`,
    imageUrl: '',
    desc: '我分享给你一个宝贝，快来看看噻',
    content: '哒哒哒',
    success: () => ui.toast({ title: '分享成功' }),
    fail: () => ui.toast({ title: '分享失败', icon: 'none' }),
  }
}
