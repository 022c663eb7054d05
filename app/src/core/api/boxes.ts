import type { boxes } from '@vennaro/protocol'
import { wire } from '@vennaro/protocol/wire'
import { endpoints } from './define'

export type { BoxText } from '../models'

export const { getGradeConfig, getRecommendedBoxes, getBoxDetailInfo, getAllBoxes, getLatestProductSku, getBigPrizeRecords, getBoxAppText } = endpoints<typeof boxes>(wire.boxes)
