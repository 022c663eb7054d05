import { createApp, type VNode } from 'vue'

/** Mounts a view above the app until it answers (through `answer`), then removes it and resolves with the answer. */
export function askInOverlay<T>(view: (answer: (value: T) => void) => VNode): Promise<T> {
  return new Promise((resolve) => {
    const holder = document.createElement('div')
    document.body.appendChild(holder)
    const overlay = createApp({
      render: () =>
        view((value) => {
          overlay.unmount()
          holder.remove()
          resolve(value)
        }),
    })
    overlay.mount(holder)
  })
}
