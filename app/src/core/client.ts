import { useConfig } from '../config'
import { useHost } from '../platform/host'
import { createServiceClient, type RequestDescription, type ServiceReply } from './serviceClient'
import { useAppStore } from './store'

/** The app's one service client, wired to the installed host, the store and the settings. */
export const serviceClient = createServiceClient({
  host: useHost,
  session: () => {
    const store = useAppStore()
    return {
      appSecret: store.appSecret,
      clearAccessToken: () => {
        store.accessToken = ''
      },
    }
  },
  baseUrl: () => useConfig().serviceBase,
})

export type Pipeline = <T = unknown>(description: RequestDescription) => Promise<ServiceReply<T>>
export const plain: Pipeline = (d) => serviceClient.request(d)
export const signed: Pipeline = (d) => serviceClient.signedRequest(d)
