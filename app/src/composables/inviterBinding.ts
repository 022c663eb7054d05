import { isSignedIn } from '../core/session'
import { storageKeys } from '../core/storageKeys'
import { useAppStore } from '../core/store'
import { useHost } from '../platform/host'

/**
 * The inviter of a share card. The service binds an inviter only for a signed-in user, so a friend who
 * arrives signed out has the code kept until the sign-in, and bound then, once.
 */
export function useInviterBinding() {
  const { storage } = useHost()
  const store = useAppStore()

  function send(inviteCode: string) {
    // A 401 clears every key, and no answer binds nothing: the code waits for the next sign-in.
    const keep = () => storage.set(storageKeys.inviterCode, inviteCode)
    store.bind_userBindInviteCode({ inviteCode }).then((reply) => {
      if (reply.statusCode === 401) keep()
    }, keep)
  }

  return {
    /** A share card's inviter: bound now when signed in, else kept for the sign-in. */
    arrived(inviteCode: string) {
      store.inviteCodes = inviteCode
      if (isSignedIn()) send(inviteCode)
      else storage.set(storageKeys.inviterCode, inviteCode)
    },
    /** Just signed in: the kept inviter, if any, is bound. */
    bindKept() {
      const kept = storage.get(storageKeys.inviterCode)
      if (typeof kept !== 'string' || kept === '') return
      storage.remove(storageKeys.inviterCode)
      send(kept)
    },
  }
}
