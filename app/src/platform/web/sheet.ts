import { h } from 'vue'
import { askInOverlay } from './answerOverlay'
import SandboxSheet, { type SheetChoice } from './SandboxSheet.vue'

export interface SheetContent {
  title: string
  /** A payment's amount, shown large. */
  amount?: string
  lines: string[]
  picture?: string
  link?: string
  choices: SheetChoice[]
}

/** Shows a host sheet above the app and resolves with the chosen value. */
export function askWithSheet(content: SheetContent): Promise<string> {
  return askInOverlay<string>((answer) => h(SandboxSheet, { ...content, onChoose: answer }))
}
