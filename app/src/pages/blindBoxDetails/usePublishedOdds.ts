/*
 * Looks up a box's odds version each time the box id changes, starting with the current one, and
 * opens the fair screen for that version. Until a reply with data arrives `publishedOdds` is null,
 * and `openOdds` then does nothing.
 */
import { shallowRef, watch, type Ref } from 'vue'
import { getFairOdds } from '../../core/api'
import { dataOf } from '../../core/reply'
import { useTimers } from '../../composables/useTimers'
import { useHost } from '../../platform/host'
import { routePaths } from '../../routePaths'

/** The version of the box's published odds, when the shop publishes them; its link opens that table. */
export function usePublishedOdds(boxId: Ref<string>) {
  const { navigation } = useHost()
  const { alive } = useTimers()
  const publishedOdds = shallowRef<{ boxId: number; oddsVersion: number } | null>(null)

  watch(
    boxId,
    async (id) => {
      publishedOdds.value = null
      if (!id) return
      const data = dataOf(await getFairOdds({ boxId: id }).catch(() => undefined))
      // Replies can arrive out of order: one for an earlier id, or after the screen is gone, is
      // ignored.
      if (alive() && id === boxId.value && data) publishedOdds.value = { boxId: data.boxId, oddsVersion: data.oddsVersion }
    },
    { immediate: true },
  )

  function openOdds() {
    const odds = publishedOdds.value
    if (odds) void navigation.push(`${routePaths.fair}?boxId=${odds.boxId}&oddsVersion=${odds.oddsVersion}`)
  }

  return { publishedOdds, openOdds }
}
