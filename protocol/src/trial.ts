import { FORM, get } from './define'
import { int, record } from './fields'
import { BoughtBox } from './records'

export const trial = {
  /** A sample prize drawn exactly like a bought box's, but nothing is stored. */
  tryLoading: get({ path: '/box/box/tryLoading', contentType: FORM, auth: 'none', request: record({ boxId: int({ min: 1 }) }), reply: BoughtBox }),
}
