import { h } from 'vue'
import type { OpenLayer } from '../navigation'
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

/** The choice the browser's back makes: the sheet's cancel (its plain choice), else its only one. */
export const backChoice = (choices: SheetChoice[]) => (choices.find((c) => !c.primary) ?? choices[0])?.value ?? ''

/** Shows a host sheet above the app and resolves with the chosen value; the browser's back makes the cancel choice. */
export function askWithSheet(content: SheetContent, openLayer: OpenLayer = () => () => undefined): Promise<string> {
  let answerOnBack: (value: string) => void = () => undefined
  const shut = openLayer(() => answerOnBack(backChoice(content.choices)))
  return askInOverlay<string>((answer) => {
    answerOnBack = answer
    return h(SandboxSheet, { ...content, onChoose: answer })
  }).finally(shut)
}
