/** One step of the courier's tracking document. */
export interface TraceStep {
  AcceptStation: string
  AcceptTime: string
}

/**
 * The steps of a shipment's `traces` text, newest first (the courier sends them oldest first).
 * Text that is not a tracking document, or a document without a list of steps, has none.
 */
export function readTraces(traces: unknown): TraceStep[] {
  if (typeof traces !== 'string' || traces === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(traces)
  } catch {
    return []
  }
  const steps = typeof parsed === 'object' && parsed !== null ? (parsed as { Traces?: unknown }).Traces : undefined
  if (!Array.isArray(steps)) return []
  return steps
    .filter((step): step is Record<string, unknown> => typeof step === 'object' && step !== null)
    .map((step) => ({ AcceptStation: String(step.AcceptStation ?? ''), AcceptTime: String(step.AcceptTime ?? '') }))
    .reverse()
}

/** What was paid to ship: the freight, paid with WeChat Pay (the only way freight is paid), or nothing for free shipping. */
export function freightLine(freightPrice: unknown): string {
  const freight = Number(freightPrice)
  if (!Number.isFinite(freight) || freight <= 0) return '¥0.00（包邮）'
  return `¥${freight.toFixed(2)}（运费，微信支付）`
}
