import { computed, reactive, ref } from 'vue'
import { pausePurchases, probeSpendingLimits, setSpendingLimits, type LimitChange, type SpendingLimits } from '../../core/api'
import { dataOf } from '../../core/reply'
import { requireLogin } from '../../core/session'
import { useTimers } from '../../composables/useTimers'
import { useHost } from '../../platform/host'

export type LimitsState = 'loading' | 'ready' | 'failed' | 'absent'
type Field = keyof LimitChange
export const PAUSE_DAYS = [1, 7, 30] as const

export const limitLabels: Record<Field, string> = {
  dailyYuan: '每日消费上限',
  monthlyYuan: '每月消费上限',
  dailyBoxes: '每日开盒上限',
}
const FIELDS = Object.keys(limitLabels) as Field[]

export const yuanText = (n: number) => `¥${n.toFixed(2)}`

/** A limit as shown: money in yuan to the fen, boxes as a count, no limit as "不限". */
export function limitText(field: Field, value: number | null | undefined): string {
  if (value === null || value === undefined) return '不限'
  return field === 'dailyBoxes' ? `${value}个` : yuanText(value)
}

/** What the shopper typed: empty for no limit, else a positive amount (to the fen) or a whole count. */
export function parseDraft(field: Field, text: string): number | null | 'bad' {
  const t = text.trim()
  if (t === '') return null
  const pattern = field === 'dailyBoxes' ? /^\d{1,5}$/ : /^\d{1,7}(\.\d{1,2})?$/
  if (!pattern.test(t) || Number(t) <= 0) return 'bad'
  return Number(t)
}

const draftOf = (value: number | null) => (value === null ? '' : String(value))

/** The spending-limits screen: the shopper's record, the editor's drafts and the pause. */
export function useLimits() {
  const { ui } = useHost()
  const timers = useTimers()
  const state = ref<LimitsState>('loading')
  const record = ref<SpendingLimits>()
  const drafts = reactive<Record<Field, string>>({ dailyYuan: '', monthlyYuan: '', dailyBoxes: '' })

  function accept(next: SpendingLimits) {
    record.value = next
    for (const field of FIELDS) drafts[field] = draftOf(next[field])
  }

  async function load() {
    // Signed out (a link opened directly): sign in first; the screen asks again when it shows.
    if (!requireLogin()) return
    if (state.value !== 'ready') state.value = 'loading'
    try {
      // Quiet: a shop service without limits answers something else, which is said on the screen, not in a toast.
      const reply = await probeSpendingLimits()
      const data = dataOf(reply)
      if (data) {
        accept(data)
        state.value = 'ready'
        // Each pause asks first: the question is drawn ahead, so that a tap only shows it.
        timers.whenIdle(ui.prepareDialogs)
      } else if (state.value !== 'ready') {
        state.value = reply.statusCode === 200 || reply.statusCode === 404 ? 'absent' : 'failed'
      }
    } catch {
      if (state.value !== 'ready') state.value = 'failed'
    }
  }

  const changes = computed((): LimitChange | 'bad' => {
    const change: LimitChange = {}
    for (const field of FIELDS) {
      const value = parseDraft(field, drafts[field])
      if (value === 'bad') return 'bad'
      if (value !== (record.value?.[field] ?? null)) change[field] = value
    }
    return change
  })

  async function save() {
    if (!record.value) return
    const change = changes.value
    if (change === 'bad') return ui.toast({ title: '请输入大于0的金额（最多两位小数）或整数个数', icon: 'none', duration: 2000 })
    if (Object.keys(change).length === 0) return ui.toast({ title: '限额没有变化', icon: 'none', duration: 2000 })
    try {
      // A refusal is shown by the pipeline, and that call never completes.
      const next = dataOf(await setSpendingLimits(change))
      if (!next) return
      accept(next)
      ui.toast({ title: next.pending ? '已保存，调高或取消的限额24小时后生效' : '已保存', icon: 'none', duration: 2000 })
    } catch {
      // No reply: the pipeline has said so.
    }
  }

  async function pause(days: (typeof PAUSE_DAYS)[number]) {
    const sure = await ui.modal({
      title: '暂停购买',
      content: `暂停${days}天内不能购买任何盲盒（积分和现金），到期前无法提前恢复。确定暂停吗？`,
      confirmText: '确定暂停',
      cancelText: '再想想',
    })
    if (!sure) return
    try {
      const next = dataOf(await pausePurchases({ days }))
      if (!next) return
      accept(next)
      ui.toast({ title: '已暂停购买', icon: 'none', duration: 2000 })
    } catch {
      // The pipeline has said why.
    }
  }

  return { state, record, drafts, load, save, pause }
}
