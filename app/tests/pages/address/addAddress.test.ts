/*
 * Mounts the address form on a faked app, fills it in and compares what reaches the service: SET
 * for a new address, MODIFY for an edited one. The store's address list is written before the page
 * loads, because the default switch depends on how many addresses exist. An edited record arrives
 * as JSON text in the positionResult query. Time is faked, so the 500 ms before going back and the
 * 3000 ms between two requests can be stepped through exactly.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { AddressRecord } from '../../../src/core/models'
import { useAppStore } from '../../../src/core/store'
import addAddress from '../../../src/pages/address/addAddress.vue'
import address from '../../../src/pages/address/address.vue'
import RegionPicker from '../../../src/pages/address/RegionPicker.vue'
import { requestRecord, switchLocked, type AddressForm } from '../../../src/pages/address/useAddressForm'
import { parseUrl } from '../../../src/platform/navigation'
import { later, mountPage, ok, refused, setupApp, type TestApp } from '../../support'

const SET = '/user/userReceiverAddress/setAddress'
const MODIFY = '/user/userReceiverAddress/modify'

/**
 * Status 1 is an ordinary address and 2 the default one. The extra fields are spread last, so they
 * win over the values above them.
 */
const saved = (id: number, extra: Partial<AddressRecord> = {}): AddressRecord => ({
  id,
  receiverName: '王五',
  receiverPhone: '13900139000',
  receiverProvince: '浙江省',
  receiverCity: '杭州市',
  receiverDistrict: '西湖区',
  receiverAddress: '文三路 100 号',
  status: 1,
  ...extra,
})

let app: TestApp
beforeEach(() => {
  // Installed before setupApp, so that timers started during the setup already run on the faked
  // clock.
  vi.useFakeTimers()
  app = setupApp()
  app.fake.on(SET, () => ok({ id: 31 }))
  app.fake.on(MODIFY, () => ok())
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The standard list holds one default address, which makes a newly added one the second, sent with
 * status "1". The store is filled before mounting, and load runs before show.
 */
function open(query: Record<string, string> = {}, addressList: AddressRecord[] = [saved(1, { status: 2 })]) {
  useAppStore().addressList = addressList
  const { wrapper, page } = mountPage(addAddress, app, { route: '/pages/address/addAddress', attachTo: document.body })
  page.load(query)
  page.show()
  // A value left out keeps the field as it is, while an empty string clears it, hence the
  // comparisons with undefined. The first tick lets a loaded record reach the inputs before they
  // are overwritten. The region skips the popup and raises the picker's own change event with the
  // same { data } shape.
  const fill = async (values: { name?: string; mobile?: string; address?: string; region?: string[] }) => {
    await nextTick()
    if (values.name !== undefined) await wrapper.get('input[name="name"]').setValue(values.name)
    if (values.mobile !== undefined) await wrapper.get('input[name="mobile"]').setValue(values.mobile)
    if (values.address !== undefined) await wrapper.get('input[name="address"]').setValue(values.address)
    if (values.region) wrapper.findComponent(RegionPicker).vm.$emit('change', { data: values.region })
    await nextTick()
  }
  // The wait after the tap covers both the field checks and the faked reply, so callers can look
  // at messages, toasts and requests straight away.
  const save = async () => {
    await wrapper.get('.address-save').trigger('click')
    await later(20)
  }
  const toggle = () => wrapper.get('[role="switch"]')
  const messages = () => wrapper.findAll('.van-field__error-message').map((m) => m.text())
  return { wrapper, page, fill, save, toggle, messages }
}

const complete = { name: '李四', mobile: '13800138000', address: '科技园 1 栋', region: ['广东省', '深圳市', '南山区'] }

describe('typed text across a reload', () => {
  // The draft holds the region twice: joined for display and separated by commas, since the joined
  // text alone could not be split back into three names.
  const typed = { name: '李四', mobile: '13800138000', address: '科技园 1 栋', region: '广东省深圳市南山区', regionNames: '广东省,深圳市,南山区' }

  it('is kept as it is typed, comes back over the edited record after a reload, and is forgotten once saved', async () => {
    const first = open()
    await first.fill(complete)
    expect(first.page.draft()).toEqual(typed)
    first.wrapper.unmount()

    // Stands in for the reload: the first page is gone, and its draft is handed to a new mount
    // that also receives a saved record. That record says 王五, so finding 李四 in the field shows
    // that the draft is laid over it.
    useAppStore().addressList = [saved(1, { status: 2 })]
    const editing = encodeURIComponent(JSON.stringify(saved(1, { status: 2 })))
    // Mounted directly rather than through open, which has no way to pass a draft.
    const { wrapper, page } = mountPage(addAddress, app, { route: '/pages/address/addAddress', attachTo: document.body, reloadedDraft: typed })
    page.load({ positionResult: decodeURIComponent(editing) })
    page.show()
    await nextTick()
    expect((wrapper.get('input[name="name"]').element as HTMLInputElement).value).toBe('李四')
    expect((wrapper.get('input[name="address"]').element as HTMLInputElement).value).toBe('科技园 1 栋')
    expect(wrapper.get('.address-region').text()).toBe('广东省深圳市南山区')
    await wrapper.get('.address-save').trigger('click')
    await later(20)
    expect(app.fake.sent(MODIFY).map((r) => (r.data as { receiverName: string }).receiverName)).toEqual(['李四'])
    // The successful save drops the draft, so a later visit does not bring back text that has
    // already been stored.
    expect(page.draft()).toBeUndefined()
    wrapper.unmount()
  })
})

describe('the request record', () => {
  it('splits the region choice back into three fields; the field shows them joined without separators', async () => {
    const { wrapper, fill, save } = open()
    expect(wrapper.get('.address-region').text()).toBe('请选择收货地址')
    expect(wrapper.get('.address-region').classes()).toContain('empty')
    await fill(complete)
    expect(wrapper.get('.address-region').text()).toBe('广东省深圳市南山区')
    await save()
    expect(app.fake.sent(SET).map((r) => r.data)).toEqual([
      { receiverName: '李四', receiverPhone: '13800138000', receiverProvince: '广东省', receiverCity: '深圳市', receiverDistrict: '南山区', receiverAddress: '科技园 1 栋', status: '1' },
    ])
  })

  // The city field is one string joined by commas. Missing parts become empty strings, not
  // undefined: "北京市,北京市" gives an empty district, and an empty field gives three empty names.
  it.each([
    ['', ['', '', '']],
    ['北京市,北京市,东城区', ['北京市', '北京市', '东城区']],
    ['北京市,北京市', ['北京市', '北京市', '']],
  ])('form.city "%s" is sent as %j', (city, [p, c, d]) => {
    const form: AddressForm = { name: 'n', mobile: 'm', city, address: 'a', status: '1', statusA: false }
    expect(requestRecord(form)).toMatchObject({ receiverProvince: p, receiverCity: c, receiverDistrict: d })
  })

  it("Vant's area picker over the region data delivers province, city and district names in that order", async () => {
    const picker = mount(RegionPicker, { slots: { default: '选择' }, attachTo: document.body })
    await picker.get('.region-picker').trigger('click')
    await later()
    // The popup is looked up in the document, not in the wrapper. Confirming without scrolling
    // takes the entry each column starts at. Were the button absent, the click would be skipped
    // and the check of the emitted event would fail instead.
    document.body.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await later()
    expect(picker.emitted('change')).toEqual([[{ data: ['北京市', '北京市', '东城区'] }]])
  })
})

// Names found in the region data are used as the starting position. An unknown province such as
// 火星, or an empty list, falls back to the first entries, 北京市, 北京市, 东城区.
it.each([
  [['浙江省', '杭州市', '西湖区'], ['浙江省', '杭州市', '西湖区']],
  [['北京市', '北京市', '朝阳区'], ['北京市', '北京市', '朝阳区']],
  [['火星', '某市', '某区'], ['北京市', '北京市', '东城区']],
  [[], ['北京市', '北京市', '东城区']],
])('the region picker given %j opens at %j', async (current, shown) => {
  const picker = mount(RegionPicker, { props: { current }, slots: { default: '选择' }, attachTo: document.body })
  await picker.get('.region-picker').trigger('click')
  await later()
  document.body.querySelector<HTMLElement>('.van-picker__confirm')?.click()
  await later()
  expect(picker.emitted('change')).toEqual([[{ data: shown }]])
  // The confirm button is searched for in the whole document and the first match wins, so this
  // picker is taken down before the next row opens its own.
  picker.unmount()
})

it('editing, the region picker opens at the saved region', async () => {
  const record = saved(7, { receiverProvince: '四川省', receiverCity: '成都市', receiverDistrict: '武侯区' })
  const { wrapper } = open({ positionResult: JSON.stringify(record) }, [saved(1, { status: 2 }), record])
  await nextTick()
  // The three separate region fields of the record become the ordered list the picker expects:
  // province, city, district.
  expect(wrapper.findComponent(RegionPicker).props('current')).toEqual(['四川省', '成都市', '武侯区'])
})

describe('the default switch', () => {
  // The first address becomes the default without a tap: an empty list gives "2" and a switch
  // shown as on, a list of one gives "1" and a switch shown as off.
  it.each([
    { list: [], first: '2' },
    { list: [saved(1, { status: 2 })], first: '1' },
  ])('with $list.length addresses already, a new address left off is sent with status $first', async ({ list, first }) => {
    const { fill, save, toggle } = open({}, list)
    await fill(complete)
    await save()
    expect(app.fake.sent(SET)[0]?.data).toMatchObject({ status: first })
    expect(toggle().attributes('aria-checked')).toBe(String(first === '2'))
  })

  it('turning it on sends "2"', async () => {
    const { fill, save, toggle } = open()
    await fill(complete)
    await toggle().trigger('click')
    await save()
    expect(app.fake.sent(SET)[0]?.data).toMatchObject({ status: '2' })
  })

  // Both conditions must hold: exactly one address, and the edited record being the default,
  // whether its status is the number 2 or the string "2". The addresses in the list built below
  // have status 1 and the first two rows still lock, so the status comes from the record being
  // edited.
  it.each([
    { count: 1, status: 2, locked: true },
    { count: 1, status: '2', locked: true },
    { count: 1, status: 1, locked: false },
    { count: 2, status: 2, locked: false },
    { count: 0, status: 2, locked: false },
  ])('switchDis with $count addresses and status $status: $locked', ({ count, status, locked }) => {
    const list = Array.from({ length: count }, (_, i) => saved(i + 1))
    expect(switchLocked(list, saved(1, { status }))).toBe(locked)
  })

  it('editing the only address, the default, shows the switch on and it cannot change', async () => {
    const only = saved(1, { status: 2 })
    const { toggle, save } = open({ positionResult: JSON.stringify(only) }, [only])
    await nextTick()
    expect(toggle().attributes('aria-checked')).toBe('true')
    expect(toggle().attributes('aria-disabled')).toBe('true')
    // The tap on the locked switch must leave the status at "2"; with one address, switching it
    // off would leave no default.
    await toggle().trigger('click')
    await save()
    expect(app.fake.sent(MODIFY)[0]?.data).toMatchObject({ status: '2', id: 1 })
  })
})

describe('opened without the list beneath (a reload)', () => {
  it('asks the service for the addresses, so the first-address rule and the locked switch go by the real list', async () => {
    const only = saved(1, { status: 2 })
    app.fake.on('/user/userReceiverAddress/getAddress', () => ok([only]))
    // The store starts empty, as after a reload. The switch can lock only once the service's
    // answer, one default address, has arrived.
    const editing = open({ positionResult: JSON.stringify(only) }, [])
    await later(10)
    expect(editing.toggle().attributes('aria-disabled')).toBe('true')
    editing.wrapper.unmount()

    useAppStore().addressList = []
    const adding = open({}, [])
    await later(10)
    await adding.fill(complete)
    await adding.save()
    // Going by the empty store would send "2", as for a first address. The service knows one
    // address already, so "1" is right.
    expect(app.fake.sent(SET)[0]?.data).toMatchObject({ status: '1' })
  })
})

describe('editing through positionResult', () => {
  // Characters that break when a step encodes too little or decodes twice: a second decoding would
  // turn %20 into a space, & and # would cut the query short, and quotes would end the JSON string
  // early. The additional field shows what becomes of data the form has no input for.
  const awkward = saved(42, {
    receiverName: '张 & 李 #1 %20 "小明"',
    receiverAddress: "路口 <b>&amp;</b> 50% #3 '号' ?a=1&b=2 😀+加号",
    status: 2,
    extra: '保留',
  })

  it('the record travels from the list through the route and fills the form with every character intact', async () => {
    const list = mountPage(address, app, { route: '/pages/address/address' })
    app.fake.on('/user/userReceiverAddress/getAddress', () => ok([awkward, saved(43)]))
    list.page.load({})
    list.page.show()
    await later(10)
    await nextTick()
    await list.wrapper.findAll('[aria-label="编辑"]')[0]?.trigger('click')
    // The pushed address goes through the app's own parseUrl, so the form below receives the query
    // the list really produced and not one put together by the test.
    const { path, query } = parseUrl(app.fake.pushed[0] ?? '')
    expect(path).toBe('/pages/address/addAddress')
    list.wrapper.unmount()

    const { wrapper, save } = open(query, [awkward, saved(43)])
    await nextTick()
    expect(wrapper.get('.top-tab-title').text()).toBe('修改地址')
    expect((wrapper.get('input[name="name"]').element as HTMLInputElement).value).toBe(awkward.receiverName)
    expect(wrapper.get('.address-region').text()).toBe('浙江省杭州市西湖区')
    await save()
    // toEqual fixes the full shape: the status goes out as a string, the id stays a number, and
    // the additional field of the record is not sent.
    expect(app.fake.sent(MODIFY).map((r) => r.data)).toEqual([
      {
        receiverName: awkward.receiverName,
        receiverPhone: '13900139000',
        receiverProvince: '浙江省',
        receiverCity: '杭州市',
        receiverDistrict: '西湖区',
        receiverAddress: awkward.receiverAddress,
        status: '2',
        id: 42,
      },
    ])
    expect(app.fake.toasts).toEqual([{ title: '修改成功' }])
    vi.advanceTimersByTime(500)
    expect(app.fake.navigationLog).toContain('back 1')
  })

  // Broken JSON, an array and a bare string: the last two parse without error, so catching a parse
  // failure is not enough. A value that is not a record counts as no record.
  it.each([['{not json'], ['[1,2]'], ['"text"']])('a positionResult of %s opens an empty form for a new address', async (text) => {
    const { wrapper } = open({ positionResult: text })
    await nextTick()
    expect(wrapper.get('.top-tab-title').text()).toBe('新增地址')
    expect((wrapper.get('input[name="name"]').element as HTMLInputElement).value).toBe('')
  })

  it('a failed check shows the field messages only; a refusal only the pipeline toast', async () => {
    const { fill, save, messages } = open({ positionResult: JSON.stringify(saved(5)) }, [saved(5), saved(6)])
    // The other fields keep the values of saved(5), so the emptied name is the one thing left to
    // complain about.
    await fill({ name: '' })
    await save()
    expect(messages()).toEqual(['请填写姓名'])
    expect(app.fake.toasts).toEqual([])
    expect(app.fake.sent(MODIFY)).toHaveLength(0)
  })
})

describe('saving', () => {
  it('checks every field and sends nothing; the fields say what is missing, no "保存失败" over them', async () => {
    const { save, messages } = open()
    await save()
    // One message per field, in the order the fields stand on the page. The region counts as a
    // single field although it is sent as three.
    expect(messages()).toEqual(['请填写姓名', '请输入手机号', '请选择所在地区', '请填写详细地址'])
    expect(app.fake.toastTitles()).toEqual([])
    expect(app.fake.sent(SET)).toHaveLength(0)
  })

  // The first number has eleven digits, just like the accepted 13800138000, so the length alone
  // does not decide; the second has nine.
  it.each([
    ['12345678901', '手机号码不正确'],
    ['138001380', '手机号码不正确'],
  ])('mobile "%s": %s', async (mobile, message) => {
    const { fill, save, messages } = open()
    await fill({ ...complete, mobile })
    await save()
    expect(messages()).toEqual([message])
  })

  it('"保存成功", then back 500 ms later', async () => {
    const { fill, save } = open()
    await fill(complete)
    await save()
    expect(app.fake.toasts).toEqual([{ title: '保存成功' }])
    // Stopping at 499 ms and then adding one more pins the delay to exactly 500 ms, neither
    // earlier nor later.
    vi.advanceTimersByTime(499)
    expect(app.fake.navigationLog).toEqual([])
    vi.advanceTimersByTime(1)
    expect(app.fake.navigationLog).toEqual(['back 1'])
  })

  // The hold goes by the clock and not by the outcome: although the first request was refused, the
  // second tap sends nothing until 3000 ms have been stepped through.
  it('two taps within 3000 ms send one request; a refusal shows its message and a later tap tries again', async () => {
    app.fake.on(SET, () => refused('最多保存20条收货地址'))
    const { fill, save } = open()
    await fill(complete)
    await save()
    await save()
    expect(app.fake.sent(SET)).toHaveLength(1)
    expect(app.fake.toastTitles()).toEqual(['最多保存20条收货地址'])
    vi.advanceTimersByTime(3000)
    await save()
    expect(app.fake.sent(SET)).toHaveLength(2)
  })

  // No time is stepped forward between the taps, so this passes only if the hold begins after the
  // checks have succeeded.
  it('a tap that failed the checks does not hold back the corrected one', async () => {
    const { fill, save } = open()
    await fill({ ...complete, mobile: '' })
    await save()
    await fill({ mobile: complete.mobile })
    await save()
    expect(app.fake.sent(SET)).toHaveLength(1)
  })

  // The text is ten characters too long and gets cut at the end. For the name, ten emoji and
  // twenty 路 become ten and ten. Each emoji takes two units in a JavaScript string, so a cut at
  // length 20 would keep the emoji and lose every 路.
  it.each([
    ['name', 'receiverName', 20],
    ['address', 'receiverAddress', 50],
  ] as const)('the %s field holds the %s the service keeps (%i characters, emoji counting one each), as typed or pasted', async (field, wire, max) => {
    const { wrapper, fill, save } = open()
    await fill({ ...complete, [field]: `${'🏠'.repeat(10)}${'路'.repeat(max)}` })
    const held = `${'🏠'.repeat(10)}${'路'.repeat(max - 10)}`
    expect((wrapper.get(`input[name="${field}"]`).element as HTMLInputElement).value).toBe(held)
    await save()
    expect(app.fake.sent(SET)[0]?.data).toMatchObject({ [wire]: held })
  })
})

it('the region picker is drawn ahead, hidden, at the region chosen so far, and a tap only shows it', async () => {
  const picker = mount(RegionPicker, { props: { current: ['浙江省', '杭州市', '西湖区'] }, slots: { default: '选择' }, attachTo: document.body })
  // Takes the last matching popup in the document, which is the most recently added one. While
  // there is none, selected gives an empty list instead of throwing.
  const popup = () => [...document.body.querySelectorAll<HTMLElement>('.van-popup[aria-label="请选择省市区"]')].at(-1)
  const selected = () => [...(popup()?.querySelectorAll('.van-picker-column__item--selected') ?? [])].map((item) => item.textContent)
  expect(selected()).toEqual([])
  // The quiet moment.
  await vi.advanceTimersByTimeAsync(1)
  expect(popup()?.classList).toContain('drawn-ahead-hidden')
  expect(selected()).toEqual(['浙江省', '杭州市', '西湖区'])
  // The columns must follow a changed region while still hidden; otherwise the tap would show the
  // place chosen before.
  await picker.setProps({ current: ['北京市', '北京市', '朝阳区'] })
  await later()
  expect(selected()).toEqual(['北京市', '北京市', '朝阳区'])
  await picker.get('.region-picker').trigger('click')
  await nextTick()
  // The tap takes the hiding class away, and the selection is the same as before it.
  expect(popup()?.classList).not.toContain('drawn-ahead-hidden')
  expect(selected()).toEqual(['北京市', '北京市', '朝阳区'])
  picker.unmount()
})
