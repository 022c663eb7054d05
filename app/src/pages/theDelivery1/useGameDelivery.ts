import { computed, reactive, ref, shallowRef } from 'vue'
import { ship } from '../../core/api'
import type { CabinetItem } from '../../core/models'
import { isAccepted } from '../../core/reply'
import { MOBILE_NUMBER, notBlank } from '../../composables/addresses'
import { useHandOffs } from '../../composables/screenHandOffs'
import { useTimers } from '../../composables/useTimers'
import { useHost } from '../../platform/host'

const BACK_DELAY_MS = 500
const TOAST_MS = 2000

export interface SystemChoice {
  name: string
  key: 'ios' | 'android'
}

export const actions: SystemChoice[] = [
  { name: '苹果', key: 'ios' },
  { name: '安卓', key: 'android' },
]

// What the service keeps of a nickname.
export const NICK_MAX = 30

export const gameRules = {
  name: [
    { required: true, message: '请填写游戏昵称' },
    { validator: notBlank, message: '请填写游戏昵称' },
  ],
  phone: [
    { required: true, message: '请填写手机号' },
    { pattern: MOBILE_NUMBER, message: '手机号码不正确' },
  ],
}

/** The system as the service takes it. */
export const systemKey = (label: string) => (label === '安卓' ? 'android' : 'ios')

/** The game-account form: a game skin goes into the account named here. */
export function useGameDelivery() {
  const { ui, navigation, system } = useHost()
  const handOffs = useHandOffs()
  const timers = useTimers()

  const listData = shallowRef<CabinetItem[]>([])
  const model1 = reactive({ name: '', system: system.info().platform === 'android' ? '安卓' : '苹果', phone: '' })
  const showSex = ref(false)
  const name = ref('收货信息')
  const loaded = ref(false)
  // One request at a time, and none after the skins have gone.
  const sending = ref(false)
  const nothingToShip = computed(() => loaded.value && listData.value.length === 0)

  function load() {
    listData.value = handOffs.deliveryItems()
    loaded.value = true
  }

  function chooseSystem(choice: SystemChoice) {
    model1.system = choice.name
    showSex.value = false
  }

  /** `validate` rejects when a rule fails (the form shows its message at the field). */
  async function submit(validate: () => Promise<unknown>) {
    if (sending.value) return
    try {
      await validate()
    } catch {
      return
    }
    sending.value = true
    let done = false
    try {
      const reply = await ship({
        productSerialNos: listData.value.map((item) => item.productSerialNo ?? ''),
        orderVirtualProductShipParams: {
          receiverPhone: model1.phone,
          receiverGameSystem: systemKey(model1.system),
          receiverGameNick: model1.name,
        },
      })
      done = isAccepted(reply)
    } catch {
      // No reply: the pipeline has told the user.
    }
    if (!done) {
      sending.value = false
      return
    }
    ui.toast({ title: '发货成功', icon: 'none', duration: TOAST_MS })
    // Set at once, so the cabinet reloads even when the user leaves before the delay.
    handOffs.askCabinetReload()
    timers.after(BACK_DELAY_MS, () => void navigation.back(1))
  }

  return { listData, model1, actions, showSex, name, sending, nothingToShip, load, chooseSystem, submit }
}
