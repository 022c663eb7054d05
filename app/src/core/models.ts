import type * as records from '@vennaro/protocol'
import type { Static } from '@vennaro/protocol'

// Records as the service sends them, typed by the shop's protocol. A record a screen holds before it
// loads (an empty `{}`), or rebuilds from storage, is kept partial here; the protocol's reply types say
// which fields the service always sends.

export type BoxPicture = Static<typeof records.BoxPicture>

/** A box's cover: the first of its pictures, or empty text when it has none. */
export function boxCover(box: { boxPictureList?: BoxPicture[] }): string {
  return box.boxPictureList?.[0]?.pictureUrl ?? ''
}

export type ProductRecord = Partial<Static<typeof records.ProductRecord>> & Pick<Static<typeof records.ProductRecord>, 'productName' | 'grade'>
/** One box kind. */
export type BoxRecord = Static<typeof records.BoxRecord>
/** One box kind with its prizes and their odds. */
export type BoxDetail = Static<typeof records.BoxDetail>
/** A bought box with its prize fixed. */
export type BoughtBox = Static<typeof records.BoughtBox>
export type GradeConfig = Static<typeof records.GradeConfig>
export type LatestWin = Static<typeof records.LatestWin>
export type BoxText = Static<typeof records.BoxText>
export type UserInfo = Partial<Static<typeof records.UserInfo>>
/** Who receives a parcel and where: the fields an address and a shipment share. */
export type Receiver = Partial<Static<typeof records.Receiver>>
/** A postal address of the user's address book, as getAddress lists it (kept whole). */
export type AddressRecord = Partial<Static<typeof records.AddressRecord>>

export interface Page<T> {
  records: T[]
  total: number
}

/** A recipient of a gift. */
export type GiftRecipient = Partial<Static<typeof records.GiftRecipient>>
/** A claimant of a gift order; `receiveStatus` 0 has not claimed. */
export type GiftClaimant = Partial<Static<typeof records.GiftClaimant>>
/** One gifted item as a gift order lists it. */
export type GiftOrderItem = Partial<Static<typeof records.GiftOrderItem>>
/** A gift order as `getGiveInfoByOrderNo` gives it. */
export type GiveInfo = Partial<Static<typeof records.GiveInfo>>
/** One entry of the prize cabinet (a kept box or a won prize), kept whole for the delivery screens. */
export type CabinetItem = Partial<Static<typeof records.CabinetItem>> & Pick<Static<typeof records.CabinetItem>, 'orderProductId'>
/** One shipment order, as the list and the details give it. */
export type ShipmentRecord = Partial<Static<typeof records.ShipmentRecord>>
/** A points-shop product found by a search. */
export type SearchResult = Static<typeof records.SearchResult>
/** A points-shop product with the boxes that hold it. */
export type GoodsDetails = Partial<Static<typeof records.GoodsDetails>>
/** A purchase or big prize of a box, with its buyer. */
export type PrizeRecord = Static<typeof records.PrizeRecord>
export type UserOrderInfo = Partial<Static<typeof records.UserOrderInfo>>
/** A box's purchase and big-prize records. */
export type BoxRecords = Partial<Static<typeof records.BoxRecords>>
/** One box purchase of the play records. */
export type SpendRecord = Omit<Static<typeof records.SpendRecord>, 'goodsInfo'> & Partial<Pick<Static<typeof records.SpendRecord>, 'goodsInfo'>>
/** One change of the gold-bean balance. */
export type GoldBill = Static<typeof records.GoldBill>
/** A frequently asked question with its plain-text answer. */
export type CommonProblem = Static<typeof records.CommonProblem>
/** One item an exchange code granted: a box kind (101) or gold beans (301). */
export type ExchangeGrant = Static<typeof records.ExchangeGrant>
export type UpdateRecord = Static<typeof records.UpdateRecord>
/** An order the payment sheet hands on: its number, and whatever else the service sent with it. */
export type OrderRecord = Static<typeof records.OrderRecord>
/** What the shopper waits for: a raised or removed limit (`null`) and when it takes effect. */
export type PendingLimits = Static<typeof records.PendingLimits>
export type SpendingLimits = Static<typeof records.SpendingLimits>
export type LimitChange = Partial<Pick<SpendingLimits, 'dailyYuan' | 'monthlyYuan' | 'dailyBoxes'>>
