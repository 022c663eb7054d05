import { createApp, h } from 'vue'
import PrivacyPrompt from './PrivacyPrompt.vue'

/** Shows the first-run prompt until it is answered; loaded only when a launch must ask. */
export function askPrivacy(agreementHost: string): Promise<boolean> {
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
            resolve(yes)
          },
        }),
    })
    prompt.mount(holder)
  })
}
