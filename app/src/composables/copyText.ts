import { useHost } from '../platform/host'

const TOAST_MS = 2000

/** Puts a code on the clipboard and says whether it worked, in the screen's own words. */
export async function copyText(text: string, successTitle: string) {
  const { clipboard, ui } = useHost()
  try {
    await clipboard.write(text)
    ui.toast({ title: successTitle, icon: 'none', duration: TOAST_MS })
  } catch {
    ui.toast({ title: '复制失败', icon: 'none', duration: TOAST_MS })
  }
}
