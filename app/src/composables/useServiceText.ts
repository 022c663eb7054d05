import { ref } from 'vue'
import { getBoxAppText } from '../core/api'
import { dataOf } from '../core/reply'

/** A popup of one service text (rules, beginner guide): it opens at once and fills in when the text arrives. */
export function useServiceText() {
  const playingShow = ref(false)
  const problem = ref('')
  const descText = ref('')

  async function descFn(keyId: number) {
    playingShow.value = true
    try {
      const reply = await getBoxAppText({ keyId })
      const text = dataOf(reply)
      if (!text) return
      problem.value = text.problem ?? ''
      descText.value = text.content ?? ''
    } catch {
      // The pipeline has shown its toast; the popup keeps the previous text.
    }
  }

  return { playingShow, problem, descText, descFn }
}
