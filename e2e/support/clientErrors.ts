// The app's own error reports, as the worker's shop service keeps them (its sandbox lists them).

export interface KeptReport {
  id: number
  kind: string
  route: string
  message: string
  stack: string
  count: number
}

export interface ReportListing {
  reports: KeptReport[]
  launches: number
  crashFree: number | null
}

export async function readReports(serviceBase: string, afterId = 0): Promise<ReportListing | null> {
  try {
    const res = await fetch(`${serviceBase}/sandbox/client/errors?afterId=${afterId}`)
    const body = (await res.json()) as { code: number; data: ReportListing }
    return body.code === 0 ? body.data : null
  } catch {
    return null
  }
}

/** What a journey's reports say, for its failure message. */
export function describeReports(reports: KeptReport[]): string {
  return reports
    .map((r) => `${r.count}× ${r.kind} on ${r.route || '(no route)'}: ${r.message}${r.stack ? `\n    ${r.stack.split('\n').slice(0, 6).join('\n    ')}` : ''}`)
    .join('\n')
}
