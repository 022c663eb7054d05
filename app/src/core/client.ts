import { useConfig } from '../config'
import { useHost } from '../platform/host'
import { createServiceClient, type RequestDescription, type ServiceClientDeps, type ServiceReply } from './serviceClient'

let session: ServiceClientDeps['session'] | null = null

/**
 * Hands the client the session it signs with and forgets on a 401 (the store's, from start-up).
 * The client does not reach for the store itself: the store's actions call the endpoints.
 */
export function connectSession(source: ServiceClientDeps['session']) {
  session = source
}

/** The app's one service client, wired to the installed host, the connected session and the settings. */
export const serviceClient = createServiceClient({
  host: useHost,
  session: () => {
    if (!session) throw new Error('no session connected')
    return session()
  },
  baseUrl: () => useConfig().serviceBase,
})

export type Pipeline = <T = unknown>(description: RequestDescription) => Promise<ServiceReply<T>>
export const plain: Pipeline = (d) => serviceClient.request(d)
export const signed: Pipeline = (d) => serviceClient.signedRequest(d)
