import type { BrowserFacility, ClipboardFacility } from '../types'

export function createWebBrowser(): BrowserFacility {
  return {
    // A new browsing context that cannot reach back into the app.
    open: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
  }
}

export function createWebClipboard(): ClipboardFacility {
  return {
    async write(text) {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return
      }
      // Pages served over plain HTTP have no Clipboard API.
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.appendChild(area)
      area.select()
      const copied = document.execCommand('copy')
      area.remove()
      if (!copied) throw new Error('copy refused')
    },
  }
}
