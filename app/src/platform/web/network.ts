import type { NetworkFacility } from '../types'

/** The browser's own word on the network: `navigator.onLine` and its `online` event. */
export function createWebNetwork(target: Window = window): NetworkFacility {
  return {
    online: () => target.navigator.onLine !== false,
    onOnline(listener) {
      target.addEventListener('online', listener)
      return () => target.removeEventListener('online', listener)
    },
  }
}
