/** One prize of a series, as the box details list it. */
export interface SeriesPrize {
  productName: string
  grade: number
  picture: string
  /** The chance of this prize per box, as the shop publishes it ("2%"). */
  chance: string
}

export interface Series {
  boxId: number | string
  boxName: string
  cover: string
  /** In the grade order of the box details. */
  prizes: SeriesPrize[]
}

/** What a play record says an order's opened boxes gave. */
export interface PlayFind {
  boxName: string
  prizeNames: string[]
}

export interface CollectedPrize extends SeriesPrize {
  /** How many times the shopper found it. */
  found: number
}

export interface CollectedSeries extends Omit<Series, 'prizes'> {
  prizes: CollectedPrize[]
  /** Prizes of the series found at least once, and all of them. */
  k: number
  n: number
}

type Counts = Map<Series, Map<string, number>>

/** The one series a name belongs to, or none when no series or several have it: a find is never put under another series. */
function only<T>(matches: T[]): T | undefined {
  return matches.length === 1 ? matches[0] : undefined
}

function add(counts: Counts, series: Series, prizeName: string) {
  if (!series.prizes.some((p) => p.productName === prizeName)) return
  const found = counts.get(series) ?? new Map<string, number>()
  found.set(prizeName, (found.get(prizeName) ?? 0) + 1)
  counts.set(series, found)
}

/**
 * The shopper's collection: play records are matched to a series by box name and to a prize by its name within
 * that series; a gift (which names only the prize) counts where exactly one series holds a prize of that name.
 * What does not match (a renamed or retired prize) is left out.
 */
export function collect(allSeries: Series[], plays: PlayFind[], giftPrizeNames: string[]): CollectedSeries[] {
  const counts: Counts = new Map()
  for (const play of plays) {
    const series = only(allSeries.filter((s) => s.boxName === play.boxName))
    if (series) for (const name of play.prizeNames) add(counts, series, name)
  }
  for (const name of giftPrizeNames) {
    const series = only(allSeries.filter((s) => s.prizes.some((p) => p.productName === name)))
    if (series) add(counts, series, name)
  }
  return allSeries.map((series) => {
    const found = counts.get(series)
    const prizes = series.prizes.map((p) => ({ ...p, found: found?.get(p.productName) ?? 0 }))
    return { ...series, prizes, k: prizes.filter((p) => p.found > 0).length, n: prizes.length }
  })
}

function stage(s: CollectedSeries): number {
  if (s.k === 0) return 2
  return s.k < s.n ? 0 : 1
}

/** Series in progress first, then complete ones, then untouched ones; the shop's order within each. */
export function albumOrder(series: CollectedSeries[]): CollectedSeries[] {
  return series
    .map((s, i) => ({ s, i }))
    .sort((a, b) => stage(a.s) - stage(b.s) || a.i - b.i)
    .map(({ s }) => s)
}

/** A prize cell's name for a screen reader. */
export function prizeCellName(prize: CollectedPrize): string {
  return prize.found > 0 ? `${prize.productName}，已收集${prize.found}个` : `未收集，概率${prize.chance}`
}
