import { ref } from 'vue'
import { useTimers, type Repeat } from '../../composables/useTimers'

const WAIT_SECONDS = 60
const TICK_MS = 1000

/**
 * The SMS-code button: "获取验证码" for the first second after a send, then "60秒可重发" down to
 * "1秒可重发", then "重新获取" and taps are taken again — 61 seconds in all.
 */
export function useSmsCountdown() {
  const btnStatus = ref(true)
  const codeTips = ref('获取验证码')
  const time = ref(WAIT_SECONDS)
  const timers = useTimers()
  let timer: Repeat | undefined

  function tick() {
    codeTips.value = `${time.value}秒可重发`
    time.value -= 1
    if (time.value === -1) {
      timer?.stop()
      timer = undefined
      codeTips.value = '重新获取'
      btnStatus.value = true
      time.value = WAIT_SECONDS
    }
  }

  /** Runs once a code was sent; a count-down already under way goes on undisturbed. */
  function start() {
    if (time.value !== WAIT_SECONDS || timer) return
    btnStatus.value = false
    timer = timers.every(TICK_MS, tick)
  }

  return { btnStatus, codeTips, time, start }
}
