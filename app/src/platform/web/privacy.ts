import { createApp, h } from 'vue'
import type { PlatformName, PrivacyFacility } from '../types'
import PrivacyPrompt from './PrivacyPrompt.vue'
import { hostRecord } from './storage'

export const PRIVACY_VERSION = '1'

/** The first-run prompt, shown on Android until accepted; refusing twice ends the app. */
export function createWebPrivacy(platform: () => PlatformName, agreementHost: string): PrivacyFacility {
  const accepted = hostRecord<string>('privacy')
  return {
    ensureAccepted() {
      if (platform() !== 'android' || accepted.read() === PRIVACY_VERSION) return Promise.resolve(true)
      return new Promise((resolve) => {
        const holder = document.createElement('div')
        document.body.appendChild(holder)
        const prompt = createApp({
          render: () =>
            h(PrivacyPrompt, {
              agreementHost,
              onAnswer: (yes: boolean) => {
                prompt.unmount()
                holder.remove()
                if (yes) accepted.write(PRIVACY_VERSION)
                else showEnded()
                resolve(yes)
              },
            }),
        })
        prompt.mount(holder)
      })
    },
  }
}

function showEnded() {
  document.body.innerHTML = '<div class="app-ended" role="status">Vennaro 已退出</div>'
}
