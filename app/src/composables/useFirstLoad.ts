import { ref } from 'vue'
import { isAccepted, msgOf } from '../core/reply'
import type { ServiceReply } from '../core/serviceClient'

export type FirstLoadState = 'loading' | 'ready' | 'failed'

/** What a failed first load says when the service gave no message of its own. */
export const NO_NETWORK_TEXT = '网络不给力'

/**
 * Whether a screen's first reply has come: while it is on its way the screen shows a skeleton,
 * when it failed the reason and a way to ask again. Only the first success counts: once the
 * screen has its content, a later failure leaves it as it was.
 */
export function useFirstLoad() {
  const state = ref<FirstLoadState>('loading')
  const reason = ref('')

  function settle(accepted: boolean, why: string) {
    if (state.value === 'ready') return
    state.value = accepted ? 'ready' : 'failed'
    reason.value = accepted ? '' : why || NO_NETWORK_TEXT
  }

  /** Follows one attempt; its reply (or failure) goes on to the caller unchanged. */
  async function track<R extends ServiceReply>(attempt: Promise<R>): Promise<R> {
    if (state.value === 'failed') state.value = 'loading'
    try {
      const reply = await attempt
      settle(isAccepted(reply), msgOf(reply))
      return reply
    } catch (failure) {
      settle(false, '')
      throw failure
    }
  }

  /** The content was at hand without asking. */
  function ready() {
    settle(true, '')
  }

  return { state, reason, track, ready }
}

export type FirstLoad = ReturnType<typeof useFirstLoad>
