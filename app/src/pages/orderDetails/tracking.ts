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
