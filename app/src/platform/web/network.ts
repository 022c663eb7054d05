import type { NetworkFacility } from '../types'

/** The browser's own word on the network: `navigator.onLine` and its `online` event. */
export const webNetwork: NetworkFacility = {
  online: () => navigator.onLine,
  onOnline(listener) {
    window.addEventListener('online', listener)
    return () => window.removeEventListener('online', listener)
  },
}
