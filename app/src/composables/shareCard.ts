import { useConfig } from '../config'
import { useHost } from '../platform/host'
import type { ShareCardAnswer } from '../platform/navigation'
import { routePaths } from '../routePaths'

/** The card nearly every screen answers the host's share request with. */
export function standardShareCard(inviteCode: string | undefined): ShareCardAnswer {
  const { ui } = useHost()
  return {
    title: '我正在Vennaro开盲盒，你也赶紧来试试吧！',
    path: `${routePaths.home}?inviteCode=${inviteCode ?? ''}`,
    imageUrl: '',
    desc: '我分享给你一个宝贝，快来看看噻',
    content: '哒哒哒',
    success: () => ui.toast({ title: '分享成功' }),
    fail: () => ui.toast({ title: '分享失败', icon: 'none' }),
  }
}

/** Sends a screen's card to a WeChat chat as the shop's mini-program card. */
export async function sendShareCard(card: ShareCardAnswer) {
  const { miniProgramId, shareFallbackUrl } = useConfig()
  const weixin = (await useHost().share.services()).find((s) => s.id === 'weixin')
  if (!weixin) throw new Error('no WeChat on this device')
  await weixin.shareMiniProgram({
    title: card.title,
    path: card.path,
    imageUrl: card.imageUrl ?? '',
    summary: card.desc,
    content: card.content,
    scene: 'WXSceneSession',
    type: 5,
    miniProgram: { id: miniProgramId, path: card.path, type: 0, webUrl: shareFallbackUrl },
  })
}
