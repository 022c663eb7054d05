/*
 * Drives usePagedList with replies handed out by the test and checks which pages are asked for and
 * what rows, total and failure flags result. pendingList records a request together with its
 * deferred, so the test chooses when an answer arrives. reload starts again at page 1 and loadMore
 * asks for the next page; only a page that arrives with rows moves the list on. The last tests
 * bring their own fetchPage, for another reply shape and for the measuring of the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { pageContextKey, type PageContext } from '../../src/platform/navigation'
import type { ServiceReply } from '../../src/core/serviceClient'
import { usePagedList, type PageRequest } from '../../src/composables/usePagedList'
import { deferred, later, type Deferred } from '../support'

type Reply = ServiceReply<{ records: number[]; total: number }>
const page = (records: number[], total: number, code = 0): Reply => ({ statusCode: 200, data: { code, msg: '', data: { records, total } } })
/**
 * rows(11, 10) gives 11 to 20, so a skipped or doubled page shows as a gap or a repeat in the
 * list.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

/** A list whose every request waits for the test to answer it. */
function pendingList(pageSize?: number) {
  const asked: { request: PageRequest; answer: Deferred<Reply> }[] = []
  const list = usePagedList<number, { records: number[]; total: number }>({
    pageSize,
    fetchPage: (request) => {
      const answer = deferred<Reply>()
      asked.push({ request, answer })
      return answer.promise
    },
  })
  // Settles the newest request only; an older one has to be settled through asked. The wait at the
  // end lets the list take the reply in before the test goes on.
  const answer = async (reply: Reply | Error) => {
    const last = asked[asked.length - 1]!.answer
    if (reply instanceof Error) last.reject(reply)
    else last.resolve(reply)
    await later()
  }
  return { list, asked, answer }
}

describe('usePagedList', () => {
  it('asks for page 1 with the page size and appends later pages until total', async () => {
    const { list, asked, answer } = pendingList()
    // Not awaited, because the request stays open until answer is called and the test would hang
    // here.
    void list.reload()
    await answer(page(rows(1, 10), 23))
    void list.loadMore()
    await answer(page(rows(11, 10), 23))
    void list.loadMore()
    await answer(page(rows(21, 3), 23))
    // Rows 1 to 23 are in and the total is 23, so this fourth call must send nothing.
    void list.loadMore()
    expect(asked.map((a) => a.request)).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 2, pageSize: 10 },
      { pageNum: 3, pageSize: 10 },
    ])
    expect(list.dataList.value).toEqual(rows(1, 23))
    expect(list.total.value).toBe(23)
  })

  it.each([
    ['no reply', new Error('request:fail'), '网络不给力'],
    ['a refusal', { statusCode: 200, data: { code: 1, msg: '请先登录', data: null } } as unknown as Reply, '请先登录'],
  ])('page 1 with %s has failed, saying why; the next arrival clears it', async (_n, reply, reason) => {
    const { list, answer } = pendingList()
    void list.reload()
    await answer(reply)
    expect(list.failed.value).toBe(true)
    // Without a reply the reason is the general network text; a refusal gives the msg it came
    // with.
    expect(list.reason.value).toBe(reason)
    void list.reload()
    await answer(page(rows(1, 2), 2))
    expect(list.failed.value).toBe(false)
    expect(list.dataList.value).toEqual(rows(1, 2))
  })

  it('sends nothing for a second reach-bottom while a page is on its way', async () => {
    const { list, asked, answer } = pendingList()
    void list.reload()
    await answer(page(rows(1, 10), 30))
    void list.loadMore()
    void list.loadMore()
    expect(asked).toHaveLength(2)
    await answer(page(rows(11, 10), 30))
    // The call dropped above must not have used up a page number: with page 2 in, this one asks
    // for 3.
    void list.loadMore()
    expect(asked.map((a) => a.request.pageNum)).toEqual([1, 2, 3])
  })

  it.each([
    ['an empty page', page([], 30)],
    ['a refused page', page([], 0, 500)],
  ])('%s leaves the rows and total as they were', async (_, reply) => {
    const { list, answer } = pendingList()
    void list.reload()
    await answer(page(rows(1, 10), 30))
    void list.loadMore()
    // The refused page carries a total of 0, so taking its data would lose the 30 and end the
    // paging early.
    await answer(reply)
    expect(list.dataList.value).toEqual(rows(1, 10))
    expect(list.total.value).toBe(30)
  })

  it.each([
    ['no reply', new Error('timeout')],
    ['a refusal', page([], 0, 500)],
  ])('asks for a page again after %s instead of skipping its rows', async (_, failure) => {
    const { list, asked, answer } = pendingList()
    void list.reload()
    await answer(page(rows(1, 10), 30))
    void list.loadMore()
    await answer(failure)
    // Page 2 never came in, so 2 is asked for again; going on to 3 would lose rows 11 to 20.
    void list.loadMore()
    expect(asked.map((a) => a.request.pageNum)).toEqual([1, 2, 2])
  })

  it.each([
    ['no reply', new Error('timeout'), true],
    ['a refusal', page([], 0, 500), true],
    ['an empty list', page([], 0), false],
  ])('page 1 with %s: failed is %s until a reload brings it', async (_, reply, failed) => {
    const { list, answer } = pendingList()
    void list.reload()
    await answer(reply)
    // An accepted empty list is not a failure, so a screen can tell having nothing from not having
    // loaded.
    expect(list.failed.value).toBe(failed)
    void list.reload()
    await answer(page(rows(1, 3), 3))
    expect(list.failed.value).toBe(false)
  })

  it('drops a late reply of a page that a reload outdated', async () => {
    const { list, asked, answer } = pendingList(50)
    void list.reload()
    await answer(page(rows(1, 50), 80))
    void list.loadMore()
    // Kept by hand, because the reload adds a third request and answer would settle that one.
    const stale = asked[1]!.answer
    void list.reload()
    await answer(page(rows(101, 50), 60))
    // The outdated page 2 arrives after the new page 1. Taken in, it would put rows 51 to 80 below
    // 101 to 150 and set the total back from 60 to 80.
    stale.resolve(page(rows(51, 30), 80))
    await later()
    expect(asked.map((a) => a.request)).toEqual([
      { pageNum: 1, pageSize: 50 },
      { pageNum: 2, pageSize: 50 },
      { pageNum: 1, pageSize: 50 },
    ])
    expect(list.dataList.value).toEqual(rows(101, 50))
    expect([list.pageNum.value, list.total.value, list.loading.value]).toEqual([1, 60, false])
  })

  it('reads a page from another place in the reply', async () => {
    const list = usePagedList<string, { page: { records: string[] }; total: number }>({
      fetchPage: async () => ({ statusCode: 200, data: { code: 0, msg: '', data: { page: { records: ['a', 'b'] }, total: 2 } } }),
      readPage: (data) => ({ records: data.page.records, total: data.total }),
    })
    // This fetchPage answers by itself, so the reload can be awaited directly.
    await list.reload()
    expect(list.dataList.value).toEqual(['a', 'b'])
    expect(list.total.value).toBe(2)
  })

  it.each([
    ['asks the screen to measure itself when the list cannot tell', undefined, 1],
    ['forces no measuring when the list knows its rows reach past the screen', () => true, 0],
    ['measures when the list knows its rows end on the screen', () => false, 1],
  ])('after a page that leaves more to load, %s', async (_n, overfills, measured) => {
    const fillScreen = vi.fn()
    let list!: ReturnType<typeof usePagedList<number, { records: number[]; total: number }>>
    // The list is made inside a component's setup, because the page context is provided by
    // injection and reaches it only there.
    const Host = defineComponent({
      setup() {
        list = usePagedList({ overfills, fetchPage: async () => page(rows(1, 10), 30) })
        return () => h('div')
      },
    })
    const wrapper = mount(Host, { global: { provide: { [pageContextKey as symbol]: { fillScreen } as unknown as PageContext } } })
    // 10 of 30 rows leave more to load, which is when measuring matters. An overfills that returns
    // true is what spares the call to fillScreen; false and a missing overfills both lead to one.
    await list.reload()
    await later()
    expect(fillScreen).toHaveBeenCalledTimes(measured)
    wrapper.unmount()
  })
})
