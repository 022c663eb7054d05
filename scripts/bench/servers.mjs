// The benchmarks start their servers as the journeys do.
export { freePort, startServers } from '../../e2e/support/servers.mjs'

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
