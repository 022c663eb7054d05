import { createApp, h } from 'vue'
import type { OpenLayer } from '../navigation'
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
  return new Promise((resolve) => {
    const holder = document.createElement('div')
    document.body.appendChild(holder)
    let answered = false
    const choose = (value: string) => {
      if (answered) return
      answered = true
      shut()
      sheet.unmount()
      holder.remove()
      resolve(value)
    }
    const sheet = createApp({ render: () => h(SandboxSheet, { ...content, onChoose: choose }) })
    const shut = openLayer(() => choose(backChoice(content.choices)))
    sheet.mount(holder)
  })
}
