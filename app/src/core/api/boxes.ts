import type { BoxRecord, BoxRecords, GradeConfig, LatestWin, Page } from '../models'
import { get } from './define'

export interface BoxText {
  problem: string
  content: string
}

export const getGradeConfig = get<GradeConfig[]>('/box/boxGrade/getGradeConfig')
export const getRecommendedBoxes = get<BoxRecord[]>('/box/box/getRecommendedBoxes')
export const getBoxDetailInfo = get<BoxRecord>('/box/box/getBoxDetailInfo')
export const getLatestProductSku = get<LatestWin[]>('/order/order/getLatestProductSku')
export const getBigPrizeRecords = get<BoxRecords>('/order/order/getBigPrizeRecords')
export const getAllBoxes = get<Page<BoxRecord>>('/box/box/getAllBoxes')
export const getBoxAppText = get<BoxText>('/box/box/getBoxAppText')
