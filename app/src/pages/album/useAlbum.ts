/*
 * Builds the shopper's album from the paged box list, box details, spend records and cabinet tabs,
 * and keeps the result in a Pinia store. One `load` makes one request pool that paging and detail
 * requests share, so lists load side by side while the pool queues the excess. `fetchAlbum`
 * gathers series, plays and gift names, and `collect` turns them into counts. A failure in any
 * part rejects the whole fetch, so no partial album is stored. The store ties the result to the
 * access token it was loaded under.
 */
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { getAllBoxes, getBoxDetailInfo, getMyOrderBoxes, getSpendRecords, type SpendRecord } from '../../core/api'
import { boxCover, type BoxRecord, type CabinetItem, type Page, type ProductRecord } from '../../core/models'
import { dataOf } from '../../core/reply'
import type { ServiceReply } from '../../core/serviceClient'
import { storageKeys } from '../../core/storageKeys'
import { useHost } from '../../platform/host'
import { collect, type CollectedSeries, type Series } from './albumCollection'

const PAGE_SIZE = 50
/** Requests of one album load in flight at once. */
export const MAX_IN_FLIGHT = 4
const CABINET_TAB = { prizes: 2, received: 4, skins: 5 } as const

/** Runs the tasks handed to it, at most `limit` at a time, in the order they came. */
export function createRequestPool(limit: number) {
  let running = 0
  const waiting: (() => void)[] = []
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve))
    running++
    try {
      return await task()
    } finally {
      running--
      // Sits in `finally` so that a rejected task also wakes the next waiter; otherwise one
      // failure could leave the queue stuck.
      waiting.shift()?.()
    }
  }
}
type Pool = ReturnType<typeof createRequestPool>

class AlbumUnavailable extends Error {}

/**
 * Turns a reply without data into a rejection, so a refused request ends the load like a failed
 * one.
 */
function accepted<T>(reply: ServiceReply<T>): T {
  const data = dataOf(reply)
  if (data === undefined) throw new AlbumUnavailable()
  return data
}

/** Every row of a paged list, one request per page. */
async function allPages<T, R>(run: Pool, fetchPage: (page: { pageNum: number; pageSize: number }) => Promise<ServiceReply<R>>, read: (data: R) => Page<T> | undefined) {
  const rows: T[] = []
  for (let pageNum = 1; ; pageNum++) {
    const page = read(accepted(await run(() => fetchPage({ pageNum, pageSize: PAGE_SIZE }))))
    if (!page || !Array.isArray(page.records)) throw new AlbumUnavailable()
    rows.push(...page.records)
    // With `total` 120 the pages bring 50, 100, then 120 rows and the third request is the last.
    // The empty-page test ends the loop when `total` is larger than what is delivered or is not a
    // number.
    if (page.records.length === 0 || rows.length >= Number(page.total)) return rows
  }
}

const plainPage = <T>(data: Page<T>) => data
const cabinetPage = (data: { page: Page<CabinetItem> }) => data.page
const cabinetTab = (run: Pool, boxType: number) => allPages(run, (p) => getMyOrderBoxes({ ...p, boxType }), cabinetPage)

const prizePicture = (p: ProductRecord) => p.productPictures?.[0]?.pictureUrl ?? p.pictureUrl ?? ''

function seriesOf(box: BoxRecord, detail: BoxRecord): Series {
  return {
    boxId: box.boxId,
    boxName: box.boxName,
    cover: boxCover(detail) || boxCover(box),
    prizes: (detail.productList ?? []).map((p) => ({
      productName: p.productName,
      grade: Number(p.grade),
      picture: prizePicture(p),
      chance: p.clientProbability ?? '',
    })),
  }
}

/** The names of prizes that came as gifts: prizes given whole, and what gifted boxes held once opened. */
async function giftPrizeNames(run: Pool, received: CabinetItem[]): Promise<string[]> {
  const prizes = received.filter((item) => item.productSerialNo)
  // An item with a box serial but no product serial is a gifted box. The set lets each prize be
  // checked against all gifted boxes in one lookup.
  const boxSerials = new Set(received.filter((item) => !item.productSerialNo && item.boxSerialNo).map((item) => item.boxSerialNo))
  let openedBoxes: CabinetItem[] = []
  // Only when boxes were given: their prizes sit in the prize tabs under the box's serial number.
  if (boxSerials.size > 0) {
    const [goods, skins] = await Promise.all([cabinetTab(run, CABINET_TAB.prizes), cabinetTab(run, CABINET_TAB.skins)])
    openedBoxes = [...goods, ...skins].filter((item) => item.productSerialNo && boxSerials.has(item.boxSerialNo))
  }
  // Repeated names are kept, because `collect` counts each occurrence as one more find.
  return [...prizes, ...openedBoxes].map((item) => item.name ?? '').filter((name) => name !== '')
}

async function fetchAlbum(): Promise<CollectedSeries[]> {
  const run = createRequestPool(MAX_IN_FLIGHT)
  const seriesArriving = allPages(run, (p) => getAllBoxes(p), plainPage<BoxRecord>).then(async (boxes) => {
    // `Promise.all` keeps the order of `boxes` whichever detail arrives first, so index `i` below
    // pairs a box with its own detail.
    const details = await Promise.all(boxes.map((box) => run(() => getBoxDetailInfo({ boxId: box.boxId })).then(accepted)))
    return boxes.map((box, i) => seriesOf(box, details[i] ?? box))
  })
  const playsArriving = allPages(run, (p) => getSpendRecords(p), plainPage<SpendRecord>)
  const receivedArriving = cabinetTab(run, CABINET_TAB.received)
  const [series, plays, received] = await Promise.all([seriesArriving, playsArriving, receivedArriving])
  // Waits for the received tab, since only its rows tell whether the two prize tabs are needed at
  // all.
  const gifts = await giftPrizeNames(run, received)
  const finds = plays.map((play) => ({ boxName: play.boxName, prizeNames: (play.goodsInfo ?? []).map((g) => g.goodsName ?? '') }))
  return collect(series, finds, gifts)
}

export type AlbumState = 'idle' | 'loading' | 'ready' | 'failed'

/** The shopper's album, kept while the app runs; another shopper's sign-in starts it afresh. */
export const useAlbumStore = defineStore('album', () => {
  const state = ref<AlbumState>('idle')
  const series = shallowRef<CollectedSeries[]>([])
  // The token the stored series was loaded under; it is set only together with a successful
  // result.
  let owner = ''
  let loading: Promise<void> | undefined

  const shopper = () => {
    const token = useHost().storage.get(storageKeys.accessToken)
    return typeof token === 'string' ? token : ''
  }

  /** Loads the album unless it is at hand; `refresh` asks again (pull-down) and keeps what is shown meanwhile. */
  function load(refresh = false): Promise<void> {
    const who = shopper()
    // Clears the series before any request goes out, so a new shopper doesn't see the previous
    // one's album while loading.
    if (owner !== who) {
      series.value = []
      state.value = 'idle'
    }
    // Calls made during a load, refreshes included, share its promise instead of starting a second
    // fetch.
    if (loading) return loading
    if (state.value === 'ready' && !refresh) return Promise.resolve()
    if (state.value !== 'ready') state.value = 'loading'
    loading = fetchAlbum()
      .then(
        (result) => {
          // The token may have changed while the requests ran; a result fetched for the earlier
          // one is dropped.
          if (shopper() !== who) return
          series.value = result
          owner = who
          state.value = 'ready'
        },
        () => {
          // A failed refresh leaves 'ready' and the shown series in place. The rejection ends
          // here, so callers learn of a failure from `state`, not from the promise.
          if (state.value !== 'ready') state.value = 'failed'
        },
      )
      .finally(() => {
        loading = undefined
      })
    return loading
  }

  return { state, series, load }
})
