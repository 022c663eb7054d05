import type { BoughtBox } from '../models'
import { FORM, get } from './define'

export const tryLoading = get<BoughtBox>('/box/box/tryLoading', 'params', FORM)
