/*
 * Mounts the address list page on a faked service and follows its loading, choosing, editing and
 * deleting. The service answers from the shared rows variable, so a test changes the list by
 * assigning rows before the next request. The choice travels through storage under chackAddress:
 * choose mode marks the row found there, a tap on a row writes it, and deleting that address
 * clears it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAppStore } from '../../../src/core/store'
import address from '../../../src/pages/address/address.vue'
import { later, mountPage, ok, refused, setupApp, type TestApp } from '../../support'

const GET = '/user/userReceiverAddress/getAddress'
const REMOVE = '/user/userReceiverAddress/remove'
const MY_INFO = '/user/user/getMyInfo'

/**
 * Id 1 is the default address with status 2, the others have status 1. Names and streets carry the
 * id, so a row can be told apart by its text.
 */
const addressRow = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  receiverName: `收货人${id}`,
  receiverPhone: '13900139000',
  receiverProvince: '浙江省',
  receiverCity: '杭州市',
  receiverDistrict: '西湖区',
  receiverAddress: `文三路 ${id} 号`,
  status: id === 1 ? 2 : 1,
  ...extra,
})

let app: TestApp
let rows: Record<string, unknown>[]
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
  rows = [addressRow(1), addressRow(2), addressRow(3)]
  // rows is read when a request comes in, not when the answer is registered, so assigning a new
  // array later changes the next reply.
  app.fake.on(GET, () => ok(rows))
  app.fake.on(REMOVE, () => ok())
  app.fake.on(MY_INFO, () => ok({ userId: 1 }))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A query of status "true" opens choose mode; without it the page manages addresses. rowNamed
 * returns the first row whose text contains the name.
 */
async function open(query: Record<string, string> = {}) {
  const { wrapper, page } = mountPage(address, app, { route: '/pages/address/address' })
  page.load(query)
  page.show()
  await later(10)
  await nextTick()
  const rowNamed = (name: string) => wrapper.findAll('.address-row').find((r) => r.text().includes(name))
  return { wrapper, page, rowNamed }
}

describe('the list', () => {
  it('shows the rows in the order received, keeps them in the store, and fetches list and user record on every show', async () => {
    const { wrapper, page } = await open()
    // text() runs the parts of a row together, so the "默认" mark of the default address appears
    // between phone number and region, in the first row alone.
    expect(wrapper.findAll('.address-row').map((r) => r.text())).toEqual([
      '收货人113900139000默认浙江省杭州市西湖区 文三路 1 号',
      '收货人213900139000浙江省杭州市西湖区 文三路 2 号',
      '收货人313900139000浙江省杭州市西湖区 文三路 3 号',
    ])
    expect(useAppStore().addressList.map((r) => r.id)).toEqual([1, 2, 3])
    // Showing the page again without a new load is enough to repeat both requests.
    page.show()
    await later(10)
    expect(app.fake.sent(GET)).toHaveLength(2)
    expect(app.fake.sent(MY_INFO)).toHaveLength(2)
  })

  it('an empty list says "还没有收货地址"; one that did not come says why, with "重新加载", and recovers when the network is back', async () => {
    rows = []
    const empty = await open()
    expect(empty.wrapper.text()).toContain('还没有收货地址')
    empty.wrapper.unmount()

    app.fake.on(GET, () => 'timeout')
    const { wrapper } = await open()
    // Waits for pending import() calls, and the tick after it draws what they brought; the failure
    // block is looked for only then.
    await vi.dynamicImportSettled()
    await nextTick()
    expect(wrapper.text()).not.toContain('还没有收货地址')
    expect(wrapper.get('.load-failed').text()).toContain('收货地址没有加载出来')
    expect(wrapper.get('.load-failed').text()).toContain('网络不给力')
    // The way to add one stays.
    expect(wrapper.text()).toContain('新增地址')
    // Changing rows alone would do nothing here, because the timeout answer does not read it. The
    // working answer has to be registered again.
    rows = [addressRow(1)]
    app.fake.on(GET, () => ok(rows))
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await later(10)
    await nextTick()
    expect(wrapper.findAll('.address-row')).toHaveLength(1)

    app.fake.on(GET, () => 'timeout')
    const offline = await open()
    await vi.dynamicImportSettled()
    await nextTick()
    expect(offline.wrapper.find('.load-failed').exists()).toBe(true)
    app.fake.on(GET, () => ok(rows))
    // No tap this time: the return of the network by itself makes the failed page load again.
    app.fake.goOnline()
    await later(10)
    await nextTick()
    expect(offline.wrapper.findAll('.address-row')).toHaveLength(1)
  })

  // Twenty is the limit and passes silently. With 21 the surplus is cut from both the page and the
  // store, and a toast says so.
  it.each([
    [20, 20, []],
    [21, 20, ['只能存储20条地址信息']],
    [35, 20, ['只能存储20条地址信息']],
  ])('a service list of %i shows %i rows, toasts %j', async (count, shown, toasts) => {
    rows = Array.from({ length: count }, (_, i) => addressRow(i + 1))
    const { wrapper } = await open()
    expect(wrapper.findAll('.address-row')).toHaveLength(shown)
    expect(useAppStore().addressList).toHaveLength(shown)
    expect(app.fake.toastTitles()).toEqual(toasts)
  })

  it('shows address text as text, never as markup', async () => {
    // The name and the street would create an img and a script element if they were inserted as
    // markup. The exact text check further down shows that the characters, the emoji and the long
    // tail come through unchanged.
    rows = [addressRow(1, { receiverName: '<img src=x onerror=alert(1)>', receiverAddress: `<script>alert("x")</script>'引号'😀${'长'.repeat(200)}` })]
    const { wrapper } = await open()
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(wrapper.get('.address-row-street').text()).toBe(`浙江省杭州市西湖区 <script>alert("x")</script>'引号'😀${'长'.repeat(200)}`)
  })
})

describe('choose mode', () => {
  // With nothing stored, the mark falls on the address with status 2, which is id 1.
  it.each([
    ['the delivery screen\'s choice', JSON.stringify(addressRow(3)), '收货人3'],
    ['no choice yet: the default address', '', '收货人1'],
  ])('says "选择收货地址" and marks %s', async (_name, chosen, marked) => {
    if (chosen) app.fake.host.storage.set('chackAddress', chosen)
    const { wrapper } = await open({ status: 'true' })
    expect(wrapper.get('.top-tab-title').text()).toBe('选择收货地址')
    const rowsMarked = wrapper.findAll('.address-row.chosen')
    expect(rowsMarked.map((r) => r.get('.address-row-name').text())).toEqual([marked])
    expect(rowsMarked[0]!.text()).toContain('当前选择')
  })

  it('management mode marks nothing and keeps its title', async () => {
    const { wrapper } = await open()
    expect(wrapper.get('.top-tab-title').text()).toBe('收货地址')
    expect(wrapper.findAll('.address-row.chosen')).toHaveLength(0)
  })
})

describe('tapping a row', () => {
  it('in management mode does nothing', async () => {
    const { rowNamed } = await open()
    await rowNamed('收货人2')?.trigger('click')
    expect(app.fake.host.storage.get('chackAddress')).toBe('')
    expect(app.fake.navigationLog).toEqual([])
  })

  it('in choose mode hands the whole record back in chackAddress and goes back', async () => {
    // The additional field shows that the record is stored as received, not rebuilt from the
    // fields the page displays.
    rows = [addressRow(1), addressRow(2, { extraField: 'kept' })]
    const { rowNamed } = await open({ status: 'true' })
    await rowNamed('收货人2')?.trigger('click')
    expect(JSON.parse(app.fake.host.storage.get('chackAddress') as string)).toEqual(addressRow(2, { extraField: 'kept' }))
    expect(app.fake.navigationLog).toEqual(['back 1'])
  })

  it('the edit icon opens the form with the record and, in choose mode, chooses nothing', async () => {
    const { wrapper } = await open({ status: 'true' })
    await wrapper.findAll('[aria-label="编辑"]')[1]?.trigger('click')
    // The icon sits inside a row that reacts to taps itself, so storage must still be empty: the
    // tap on the icon may not count as a choice.
    expect(app.fake.host.storage.get('chackAddress')).toBe('')
    expect(app.fake.pushed).toHaveLength(1)
    // URL accepts only absolute addresses, so a made-up host goes in front of the pushed path.
    // searchParams undoes the encoding before the JSON is parsed.
    const pushed = new URL(`https://app.test${app.fake.pushed[0] ?? ''}`)
    expect(pushed.pathname).toBe('/pages/address/addAddress')
    expect(JSON.parse(pushed.searchParams.get('positionResult') ?? '')).toEqual(addressRow(2))
  })

  it('"新增地址" opens an empty form', async () => {
    const { wrapper } = await open()
    await wrapper.get('.address-add').trigger('click')
    expect(app.fake.pushed).toEqual(['/pages/address/addAddress'])
  })
})

describe('"删除"', () => {
  // The index is the position in the list, so 1 means the address with id 2.
  const deleteOf = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], index: number) =>
    wrapper.findAll('.van-swipe-cell').at(index)?.findAll('button').find((b) => b.text() === '删除')

  it.each([
    ['the chosen address', 2, ''],
    ['another address', 3, 'kept'],
  ])('of %s removes it without asking, reloads, and forgets the choice only when it was that address', async (_, chosenId, left) => {
    // Encoded twice because this writes the raw stored text: the inner JSON is the string the page
    // keeps, the outer one is the storage's own encoding. Reading through host.storage gives the
    // inner string back.
    app.fake.stored.set('chackAddress', JSON.stringify(JSON.stringify(addressRow(chosenId))))
    const { wrapper } = await open()
    // Assigned after the first load, so the page starts with three rows and the reload that
    // follows the deletion receives two.
    rows = [addressRow(1), addressRow(3)]
    await deleteOf(wrapper, 1)?.trigger('click')
    await later(10)
    await nextTick()
    expect(app.fake.modals).toEqual([])
    expect(app.fake.sent(REMOVE).map((r) => r.data)).toEqual([{ id: 2 }])
    expect(app.fake.toasts[0]).toMatchObject({ title: '删除成功' })
    // Folds the stored text into "" or "kept", so that the table need not repeat the whole record.
    expect(app.fake.host.storage.get('chackAddress') === '' ? '' : 'kept').toBe(left)
    expect(app.fake.sent(GET)).toHaveLength(2)
    expect(app.fake.sent(MY_INFO)).toHaveLength(2)
    expect(wrapper.findAll('.address-row')).toHaveLength(2)
  })

  it('a refusal says "删除失败" and keeps the row and the choice', async () => {
    app.fake.on(REMOVE, () => refused('收货地址不存在'))
    app.fake.stored.set('chackAddress', JSON.stringify(JSON.stringify(addressRow(2))))
    const { wrapper } = await open()
    await deleteOf(wrapper, 1)?.trigger('click')
    await later(10)
    expect(app.fake.toastTitles()).toContain('删除失败')
    expect(app.fake.host.storage.get('chackAddress')).not.toBe('')
    // Still the one request from opening: a refused deletion does not reload the list, and the row
    // stays because nothing was taken out beforehand.
    expect(app.fake.sent(GET)).toHaveLength(1)
    expect(wrapper.findAll('.address-row')).toHaveLength(3)
  })
})
