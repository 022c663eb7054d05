import type { PlatformName, PrivacyFacility } from '../types'
import { hostRecord } from './storage'

export const PRIVACY_VERSION = '1'

const accepted = () => hostRecord<string>('privacy')

/** Whether a launch goes on without asking: the prompt is shown on Android until accepted. */
export function privacyAccepted(platform: PlatformName): boolean {
  return platform !== 'android' || accepted().read() === PRIVACY_VERSION
}

/** The first-run prompt, shown on Android until accepted; refusing twice ends the app. */
export function createWebPrivacy(platform: () => PlatformName, agreementHost: string): PrivacyFacility {
  return {
    async ensureAccepted() {
      if (privacyAccepted(platform())) return true
      const { askPrivacy } = await import('./privacyPrompt')
      const yes = await askPrivacy(agreementHost)
      if (yes) accepted().write(PRIVACY_VERSION)
      else showEnded()
      return yes
    },
  }
}

function showEnded() {
  document.body.innerHTML = '<div class="app-ended" role="status">Vennaro 已退出</div>'
}
