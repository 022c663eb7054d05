import { reactive, ref, shallowRef, toRef } from 'vue'
import { getAddress, modify as modifyAddress, setAddress } from '../../core/api'
import type { AddressRecord } from '../../core/models'
import { dataOf, failureShown, isAccepted } from '../../core/reply'
import { useAppStore } from '../../core/store'
import { asAddress, hasId, isDefaultAddress, MOBILE_NUMBER, notBlank, regionOf } from '../../composables/addresses'
import { useReloadDraft } from '../../composables/reloadDraft'
import { throttle } from '../../composables/timing'
import { useTimers } from '../../composables/useTimers'
import { useHost } from '../../platform/host'
import { MAX_ROWS } from './useAddressBook'

const SAVE_WINDOW_MS = 3000
const BACK_DELAY_MS = 500
// What the service keeps of each text field.
export const NAME_MAX = 20
export const STREET_MAX = 50
export const REGION_PROMPT = '请选择收货地址'

export const addressRules = {
  name: [
    { required: true, message: '请填写姓名' },
    { validator: notBlank, message: '请填写姓名' },
  ],
  mobile: [
    { required: true, message: '请输入手机号' },
    { pattern: MOBILE_NUMBER, message: '手机号码不正确' },
  ],
  city: [{ required: true, message: '请选择所在地区' }],
  address: [
    { required: true, message: '请填写详细地址' },
    { validator: notBlank, message: '请填写详细地址' },
  ],
}

export interface AddressForm {
  name: string
  mobile: string
  city: string
  address: string
  status: '1' | '2'
  statusA: boolean
  id?: AddressRecord['id']
}

/** What the region picker reports: the three names, province first. */
export interface RegionChoice {
  data: string[]
}

/** The query value `positionResult`: the JSON of the address being edited; anything else edits nothing. */
export function parsePosition(text: string | undefined): AddressRecord {
  if (!text) return {}
  try {
    return asAddress(JSON.parse(text)) ?? {}
  } catch {
    return {}
  }
}

/** The request record of the form: the region split back into its three names. */
export function requestRecord(form: AddressForm) {
  const [province = '', city = '', district = ''] = form.city ? form.city.split(',') : []
  return {
    receiverName: form.name,
    receiverPhone: form.mobile,
    receiverProvince: province,
    receiverCity: city,
    receiverDistrict: district,
    receiverAddress: form.address,
    status: form.status,
  }
}

/** The only address cannot stop being the default. */
export const switchLocked = (addressList: AddressRecord[], record: AddressRecord) => addressList.length === 1 && isDefaultAddress(record)

/** The address form: adding a new address, or editing the one handed over in `positionResult`. */
export function useAddressForm() {
  const { ui, navigation } = useHost()
  const store = useAppStore()
  const timers = useTimers()

  const name = ref('新增地址')
  const form = reactive<AddressForm>({ name: '', mobile: '', city: '', address: '', status: '1', statusA: false })
  const city = ref(REGION_PROMPT)
  const positionResult = shallowRef<AddressRecord>({})
  const switchDis = ref(false)
  const addressList = shallowRef<AddressRecord[]>(store.addressList)
  // What was typed survives a reload of the page, until it is saved.
  const draft = useReloadDraft({ name: toRef(form, 'name'), mobile: toRef(form, 'mobile'), address: toRef(form, 'address'), region: city, regionNames: toRef(form, 'city') })
  // The throttle holds taps for 3 s; this holds them while a slow reply is still on its way.
  let saving = false

  // Opened without the list beneath (a reload, a link), the store knows no addresses yet: ask,
  // so that neither the first-address rule nor the locked switch goes by a list that was never read.
  if (addressList.value.length === 0) {
    void getAddress({})
      .catch(failureShown)
      .then((reply) => {
        const rows = dataOf(reply)
        if (!Array.isArray(rows) || rows.length === 0) return
        addressList.value = rows.slice(0, MAX_ROWS)
        store.addressList = addressList.value
        if (hasId(positionResult.value)) switchDis.value = switchLocked(addressList.value, positionResult.value)
      })
  }

  function load(query: Record<string, string>) {
    positionResult.value = parsePosition(query.positionResult)
  }

  /** Every show while editing: the form again from the record. */
  function fill() {
    const record = positionResult.value
    if (!hasId(record)) return
    name.value = '修改地址'
    form.name = String(record.receiverName ?? '')
    form.mobile = String(record.receiverPhone ?? '')
    form.address = String(record.receiverAddress ?? '')
    city.value = regionOf(record)
    form.city = regionOf(record, ',')
    form.status = isDefaultAddress(record) ? '2' : '1'
    form.statusA = isDefaultAddress(record)
    form.id = record.id
    switchDis.value = switchLocked(addressList.value, record)
  }

  function regionChange(choice: RegionChoice) {
    city.value = choice.data.join('')
    form.city = choice.data.join(',')
  }

  function setDefault(on: boolean) {
    if (switchDis.value) return
    form.statusA = on
    form.status = on ? '2' : '1'
  }

  const backSoon = () => timers.after(BACK_DELAY_MS, () => void navigation.back(1))

  /** `call` resolves true once the service has saved the address: the screen is leaving then. */
  async function send(call: () => Promise<boolean>) {
    if (saving) return
    saving = true
    let saved = false
    try {
      saved = await call()
    } catch {
      // No reply: the pipeline has told the user; the form keeps its input.
    }
    if (!saved) saving = false
  }

  // Only taps that pass the checks reach the service, at most one in any 3000 ms; a tap that
  // failed them does not hold back the corrected one.
  const sendAdd = throttle(
    (record: ReturnType<typeof requestRecord>) =>
      send(async () => {
        // A refusal's message is shown by the pipeline already.
        const reply = await setAddress(record)
        if (!isAccepted(reply)) return false
        ui.toast({ title: '保存成功' })
        draft.forget()
        backSoon()
        return true
      }),
    SAVE_WINDOW_MS,
  )

  const sendModify = throttle(
    (record: ReturnType<typeof requestRecord> & { id: number | string }) =>
      send(async () => {
        const reply = await modifyAddress(record)
        if (!isAccepted(reply)) return false
        ui.toast({ title: '修改成功' })
        draft.forget()
        backSoon()
        return true
      }),
    SAVE_WINDOW_MS,
  )

  /** `validate` rejects when a rule fails (the fields show their messages). */
  async function addSubmit(validate: () => Promise<unknown>) {
    // The first address is always the default.
    if (addressList.value.length === 0) {
      form.statusA = true
      form.status = '2'
    }
    const record = requestRecord(form)
    try {
      await validate()
    } catch {
      // Each field says what is missing; a "保存失败" over them would read as if something was lost.
      return
    }
    sendAdd(record)
  }

  async function modify(validate: () => Promise<unknown>) {
    const record = { ...requestRecord(form), id: form.id ?? '' }
    try {
      await validate()
    } catch {
      return
    }
    sendModify(record)
  }

  const save = (validate: () => Promise<unknown>) => (hasId(form) ? modify(validate) : addSubmit(validate))

  return { name, form, city, positionResult, switchDis, addressList, load, fill, regionChange, setDefault, save, addSubmit, modify }
}
