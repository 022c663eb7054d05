import { h } from 'vue'
import { askInOverlay } from './answerOverlay'
import PrivacyPrompt from './PrivacyPrompt.vue'

/** Shows the first-run prompt until it is answered; loaded only when a launch must ask. */
export function askPrivacy(agreementHost: string): Promise<boolean> {
  return askInOverlay<boolean>((answer) => h(PrivacyPrompt, { agreementHost, onAnswer: answer }))
}
