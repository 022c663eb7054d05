import { createApp, h } from 'vue'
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
  return new Promise((resolve) => {
    const holder = document.createElement('div')
    document.body.appendChild(holder)
    const sheet = createApp({
      render: () =>
        h(SandboxSheet, {
          ...content,
          onChoose: (value: string) => {
            sheet.unmount()
            holder.remove()
            resolve(value)
          },
        }),
    })
    sheet.mount(holder)
  })
}
