import { boxes } from '@vennaro/protocol'
import { endpoints } from './define'

export type { BoxText } from '../models'

export const { getGradeConfig, getRecommendedBoxes, getBoxDetailInfo, getAllBoxes, getLatestProductSku, getBigPrizeRecords, getBoxAppText } = endpoints(boxes)
