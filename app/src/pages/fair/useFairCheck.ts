/*
 * Drives the fair-play screen in two modes chosen by the query. With a `boxId` it loads only that
 * box's odds; otherwise it requires a login, loads the seed, and then the drawn boxes and a box's
 * proof together. A proof with a revealed server seed is passed to `verifyDraw`, whose result
 * fills `check`. Rotating the seed runs the seed, boxes and proof loads again. After awaits,
 * `alive` guards the state from replies that come once the screen is gone.
 */
import { computed, ref, shallowRef } from 'vue'
import {
  getFairBoxes,
  getFairOdds,
  getFairProof,
  getFairSeed,
  rotateFairSeed,
  setFairClientSeed,
  type BoxOdds,
  type DrawnBox,
  type DrawProof,
  type FairSeed,
} from '../../core/api'
import { dataOf, isAccepted, msgOf } from '../../core/reply'
import { requireLogin } from '../../core/session'
import { usePagedList } from '../../composables/usePagedList'
import { useTimers } from '../../composables/useTimers'
import { useHost } from '../../platform/host'
import type { Query } from '../../platform/navigation'
import { routePaths } from '../../routePaths'
import { verifyDraw, type DrawCheck } from './verifyDraw'

/** The client seed's rule, as the service keeps it. */
export const CLIENT_SEED = /^[A-Za-z0-9_-]{1,64}$/
export const CLIENT_SEED_RULE = '客户端种子须为1到64位字母、数字、下划线或短横线'

const ROTATE_CONFIRM =
  '公开后，用当前种子开出的盲盒都可以逐一验证；之后开出的盲盒改用一个新的服务端种子，nonce 从 0 重新计数。'

/** The fair-play screen: the commitment and the client seed, rotation, the shopper's boxes, a box's proof, a box's odds. */
export function useFairCheck() {
  const { ui, navigation } = useHost()
  const { alive } = useTimers()
  /** 'absent' when the service does not offer fair play. */
  const status = ref<'loading' | 'ready' | 'absent'>('loading')
  const seed = shallowRef<FairSeed | null>(null)
  const editing = ref(false)
  const seedInput = ref('')
  const seedError = ref('')
  const proof = shallowRef<DrawProof | null>(null)
  const check = shallowRef<DrawCheck | null>(null)
  const odds = shallowRef<BoxOdds | null>(null)
  const orderNo = ref('')
  const boxSerialNo = ref('')

  // `orderNo` is read at each fetch, so `load` must set it before `boxes.reload()`. When empty, it
  // is left out of the request and the list isn't narrowed to an order.
  const boxes = usePagedList<DrawnBox>({ fetchPage: (page) => getFairBoxes({ ...page, ...(orderNo.value ? { orderNo: orderNo.value } : {}) }) })
  // False while no proof is loaded, so a missing proof is not taken for an unrevealed one.
  const unrevealed = computed(() => !!proof.value && proof.value.serverSeed === null)

  async function loadSeed(): Promise<boolean> {
    const reply = await getFairSeed({}).catch(() => undefined)
    if (!alive()) return false
    if (!isAccepted(reply)) {
      status.value = 'absent'
      return false
    }
    seed.value = dataOf(reply) ?? null
    status.value = 'ready'
    return true
  }

  async function loadProof() {
    if (!boxSerialNo.value) return
    const data = dataOf(await getFairProof({ boxSerialNo: boxSerialNo.value }).catch(() => undefined))
    if (!alive()) return
    proof.value = data ?? null
    // Cleared before the new check runs, so an earlier verdict isn't shown beside this proof. It
    // stays null while the server seed is unrevealed.
    check.value = null
    if (data?.serverSeed) {
      const result = await verifyDraw({ ...data, serverSeed: data.serverSeed })
      if (alive()) check.value = result
    }
  }

  async function loadOdds(boxId: string) {
    const reply = await getFairOdds({ boxId }).catch(() => undefined)
    if (!alive()) return
    const data = dataOf(reply)
    odds.value = data ?? null
    // In this mode the odds alone decide `status`; the seed is not requested.
    status.value = data ? 'ready' : 'absent'
  }

  async function load(query: Query) {
    const boxId = query.boxId ?? ''
    // A box's odds are public: they are read before buying.
    if (boxId) return loadOdds(boxId)
    if (!requireLogin()) return
    orderNo.value = query.orderNo ?? ''
    boxSerialNo.value = query.boxSerialNo ?? ''
    // Without a seed the screen is 'absent', so boxes and proof are not asked for.
    if (!(await loadSeed())) return
    await Promise.all([boxes.reload(), loadProof()])
  }

  function editSeed() {
    seedInput.value = seed.value?.clientSeed ?? ''
    seedError.value = ''
    editing.value = true
  }

  async function saveSeed() {
    const value = seedInput.value
    // The input is tested as typed, without trimming: 64 allowed characters pass, while 65, an
    // empty input or a trailing space are refused before any request.
    if (!CLIENT_SEED.test(value)) {
      seedError.value = CLIENT_SEED_RULE
      return
    }
    const reply = await setFairClientSeed({ clientSeed: value }).catch(() => undefined)
    // Without a reply the editor stays open with what was typed.
    if (!alive() || !reply) return
    if (!isAccepted(reply)) {
      seedError.value = msgOf(reply)
      return
    }
    // An accepted reply that carries no data keeps the seed already shown.
    seed.value = dataOf(reply) ?? seed.value
    editing.value = false
    seedError.value = ''
  }

  async function rotate() {
    // A rejected modal counts as a refusal, so rotation needs an explicit confirmation.
    const confirmed = await ui.modal({ title: '公开当前种子', content: ROTATE_CONFIRM, showCancel: true, confirmText: '公开' }).catch(() => false)
    if (!confirmed || !alive()) return
    const data = dataOf(await rotateFairSeed({}).catch(() => undefined))
    if (!data || !alive()) return
    ui.toast({ title: '已公开当前种子', icon: 'none' })
    await loadSeed()
    // The proof on screen may now carry its server seed, so it is fetched again and can be
    // verified.
    await Promise.all([boxes.reload(), loadProof()])
  }

  // The serial number is encoded because it goes into a query string, where characters such as &
  // would split it.
  const openProof = (box: DrawnBox) => void navigation.push(`${routePaths.fair}?boxSerialNo=${encodeURIComponent(box.boxSerialNo)}`)

  return { status, seed, editing, seedInput, seedError, proof, check, odds, unrevealed, boxes, load, editSeed, saveSeed, rotate, openProof }
}
