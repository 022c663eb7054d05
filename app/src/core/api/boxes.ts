/*
 * Binds the box endpoints to their wire descriptions. Loading the module sends nothing; a request
 * starts when one of the exported functions is called with a payload.
 */
import type { boxes } from '@vennaro/protocol'
import * as wire from '@vennaro/protocol/wire'
import { endpoint } from './define'

export type { BoxText } from '../models'

export const getGradeConfig = endpoint<typeof boxes.getGradeConfig>(wire.getGradeConfig)
/**
 * The store shares a pending call between callers whose payloads give the same JSON text.
 */
export const getRecommendedBoxes = endpoint<typeof boxes.getRecommendedBoxes>(wire.getRecommendedBoxes)
export const getBoxDetailInfo = endpoint<typeof boxes.getBoxDetailInfo>(wire.getBoxDetailInfo)
export const getAllBoxes = endpoint<typeof boxes.getAllBoxes>(wire.getAllBoxes)
export const getLatestProductSku = endpoint<typeof boxes.getLatestProductSku>(wire.getLatestProductSku)
export const getBigPrizeRecords = endpoint<typeof boxes.getBigPrizeRecords>(wire.getBigPrizeRecords)
export const getBoxAppText = endpoint<typeof boxes.getBoxAppText>(wire.getBoxAppText)
