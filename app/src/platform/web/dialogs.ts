import type { OpenLayer } from '../navigation'

type Show = (options: { closeOnPopstate: false }) => Promise<unknown>

/** What the browser's back does to a dialog: answers it (its cancel, a notice's only button), or leaves it open. */
export type DialogBack<T> = { answer: T } | 'stays'

/**
 * A dialog as a layer over the top screen: the browser's back answers it as `back` says; a question
 * without a cancel stays, since its one answer acts and a back never confirms. Vant's own closing on
 * a history step would leave the answer unsettled, so it is turned off.
 */
export function answerDialog<T>(close: () => void, openLayer: OpenLayer, show: Show, yes: T, no: T, back: DialogBack<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    const shut = openLayer(() => {
      if (back === 'stays') return false
      close()
      resolve(back.answer)
    })
    show({ closeOnPopstate: false })
      .then(
        () => resolve(yes),
        () => resolve(no),
      )
      .finally(shut)
  })
}
