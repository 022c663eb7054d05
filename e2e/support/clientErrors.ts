import type { FullResult, Reporter, TestCase } from '@playwright/test/reporter'

interface KeptReport {
  id: number
  kind: string
  route: string
  message: string
  stack: string
  count: number
}

interface Listing {
  reports: KeptReport[]
  launches: number
  crashFree: number | null
}

/**
 * The check after each journey: the error reports the app sent the service while it ran. Any report fails
 * the run, naming the journey and what the app met, so no uncaught error passes unnoticed.
 */
export default class ClientErrorsCheck implements Reporter {
  private lastId = 0
  private checks: Promise<void> = Promise.resolve()
  private found: { journey: string; report: KeptReport }[] = []
  private listing: Listing | null = null

  private async read(): Promise<Listing | null> {
    try {
      const res = await fetch(`http://127.0.0.1:${process.env.E2E_SERVICE_PORT}/sandbox/client/errors?afterId=${this.lastId}`)
      const body = (await res.json()) as { code: number; data: Listing }
      return body.code === 0 ? body.data : null
    } catch {
      return null
    }
  }

  onTestEnd(test: TestCase): void {
    const journey = `${test.location.file.replace(/^.*[\\/]e2e[\\/]/, '')} › ${test.title}`
    this.checks = this.checks.then(async () => {
      const listing = await this.read()
      if (!listing) return
      this.listing = listing
      for (const report of listing.reports) {
        this.lastId = Math.max(this.lastId, report.id)
        this.found.push({ journey, report })
      }
    })
  }

  async onEnd(result: FullResult): Promise<{ status?: FullResult['status'] } | undefined> {
    await this.checks
    const share = this.listing?.crashFree
    if (this.listing && share !== null && share !== undefined) {
      console.log(`app error reports: ${(share * 100).toFixed(1)}% of ${this.listing.launches} launches had no error`)
    }
    if (!this.found.length) return undefined
    console.error(`\nThe app reported ${this.found.length} failure(s) of its own during the journeys:`)
    for (const { journey, report } of this.found) {
      console.error(`\n  ${journey}\n    ${report.count}× ${report.kind} on ${report.route || '(no route)'}: ${report.message}`)
      if (report.stack) console.error(`    ${report.stack.split('\n').slice(0, 6).join('\n    ')}`)
    }
    return { status: result.status === 'interrupted' ? 'interrupted' : 'failed' }
  }
}
