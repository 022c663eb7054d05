import { reactive, ref } from 'vue'
import { bindPhone, sendCodeToPhone } from '../../core/api'
import { failureShown, isAccepted, msgOf } from '../../core/reply'
import { useAppStore } from '../../core/store'
import { useTimers } from '../../composables/useTimers'
import { useHost } from '../../platform/host'
import { useSmsCountdown } from './useSmsCountdown'

export const MOBILE_NUMBER = /^1[3-9]\d{9}$/

export const phoneRules = [
  { required: true, message: '请输入手机号' },
  { pattern: MOBILE_NUMBER, message: '手机号码不正确' },
]

const CLOSE_DELAY_MS = 500

/** The phone-binding form: the SMS code with its count-down, and saving. */
export function usePhoneBinding() {
  const host = useHost()
  const store = useAppStore()
  const form = reactive({ phone: '', verifyCode: '' })
  const countdown = useSmsCountdown()
  // One request at a time: a second tap before the reply must not send a second SMS or binding.
  const sending = ref(false)
  const saving = ref(false)
  const timers = useTimers()

  const toast = (title: string) => host.ui.toast({ title, icon: 'none', duration: 2000 })

  /** `validatePhone` rejects when a rule of the phone field fails (the form shows why). */
  async function getCode(validatePhone: () => Promise<unknown>) {
    if (!countdown.btnStatus.value || sending.value) return
    try {
      await validatePhone()
    } catch {
      return
    }
    sending.value = true
    try {
      const reply = await sendCodeToPhone({ phone: form.phone })
      if (isAccepted(reply)) countdown.start()
    } catch {
      // No reply: the pipeline has told the user; the button stays enabled.
    } finally {
      sending.value = false
    }
  }

  async function save() {
    if (saving.value) return
    if (!form.phone.trim()) return toast('请输入手机号')
    if (!form.verifyCode.trim()) return toast('请输入验证码')
    saving.value = true
    try {
      const reply = await bindPhone({ phone: form.phone, verifyCode: form.verifyCode })
      if (isAccepted(reply)) {
        store.get_userInfo({}).catch(failureShown)
        // Said, so the shopper knows it worked while the screen closes.
        host.ui.toast({ title: '绑定成功' })
        timers.after(CLOSE_DELAY_MS, () => void host.navigation.back(1))
        return
      }
      toast(msgOf(reply))
    } catch {
      // No reply: the pipeline has told the user.
    }
    saving.value = false
  }

  return { form, ...countdown, getCode, save }
}
