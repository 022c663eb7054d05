// What the page's main thread ran around a moment of a DevTools trace: its tasks, longest parts first,
// for the benchmarks that ask "what was running when the finger landed".

export const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing']

/** The main thread of the renderer that handled the input: the one with the touch and click events. */
function mainThread(events) {
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const counts = new Map()
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`
    if (e.name === 'EventDispatch' && mains.has(key)) counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0]
}

function label(e) {
  const d = e.args?.data ?? {}
  if (e.name === 'EventDispatch') return `event ${d.type}`
  if (e.name === 'FunctionCall') return `call ${d.functionName || '(anonymous)'} ${String(d.url ?? '').split('/').pop()}:${d.lineNumber ?? ''}`
  if (e.name === 'TimerFire') return `timer ${d.timerId ?? ''}`
  if (e.name === 'EvaluateScript' || e.name === 'v8.compile') return `${e.name} ${String(d.url ?? '').split('/').pop()}`
  return e.name
}

const PARTS = new Set(['EventDispatch', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'FireIdleCallback', 'EvaluateScript', 'v8.compile', 'RunMicrotasks', 'Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'ParseHTML', 'ParseAuthorStyleSheet', 'Decode Image', 'HitTest', 'ScrollLayer', 'Commit', 'Layerize', 'v8.callFunction', 'GCEvent', 'MajorGC', 'MinorGC', 'MinorGC2'])

/**
 * The main thread's tasks from `beforeMs` before the first `pointerdown` of the trace to `afterMs`
 * after it, each with its start relative to that pointerdown, its length and its biggest parts.
 */
export function tasksAroundInput(trace, { beforeMs = 400, afterMs = 800, minMs = 4 } = {}) {
  const events = trace.traceEvents ?? trace
  const thread = mainThread(events)
  if (!thread) return { input: undefined, tasks: [] }
  const own = events.filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X')
  const down = own.filter((e) => e.name === 'EventDispatch' && /^(pointerdown|touchstart)$/.test(e.args?.data?.type)).sort((a, b) => a.ts - b.ts)[0]
  if (!down) return { input: undefined, tasks: [] }
  const from = down.ts - beforeMs * 1000
  const to = down.ts + afterMs * 1000
  const tasks = own
    .filter((e) => e.name === 'RunTask')
    .filter((t) => t.ts + t.dur >= from && t.ts <= to && t.dur >= minMs * 1000)
    .sort((a, b) => a.ts - b.ts)
  return {
    input: down.ts,
    tasks: tasks.map((t) => {
      const inside = own.filter((e) => PARTS.has(e.name) && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur)
      const byLabel = new Map()
      for (const e of inside) {
        // Only the outermost of nested parts with the same label counts.
        const l = label(e)
        const known = byLabel.get(l)
        if (known && known.end >= e.ts + e.dur && known.start <= e.ts) continue
        byLabel.set(l, { start: e.ts, end: e.ts + e.dur, ms: (known?.ms ?? 0) + e.dur / 1000 })
      }
      const parts = [...byLabel.entries()].map(([l, v]) => ({ label: l, ms: v.ms })).sort((a, b) => b.ms - a.ms).slice(0, 6)
      return { atMs: (t.ts - down.ts) / 1000, ms: t.dur / 1000, parts }
    }),
  }
}

export function printTasks({ tasks }, indent = '    ') {
  for (const t of tasks) {
    console.log(`${indent}${t.atMs >= 0 ? '+' : ''}${t.atMs.toFixed(0)} ms: task ${t.ms.toFixed(0)} ms — ${t.parts.map((p) => `${p.label} ${p.ms.toFixed(0)}`).join('; ')}`)
  }
}
