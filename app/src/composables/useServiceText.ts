import { ref } from 'vue'
import { getBoxAppText } from '../core/api'

/** A popup of one service text (rules, beginner guide): it opens at once and fills in when the text arrives. */
export function useServiceText() {
  const playingShow = ref(false)
  const problem = ref('')
  const descText = ref('')

  async function descFn(keyId: number) {
    playingShow.value = true
    try {
      const reply = await getBoxAppText({ keyId })
      if (reply.data?.code !== 0 || !reply.data.data) return
      problem.value = reply.data.data.problem ?? ''
      descText.value = reply.data.data.content ?? ''
    } catch {
      // The pipeline has shown its toast; the popup keeps the previous text.
    }
  }

  return { playingShow, problem, descText, descFn }
}
