// Records as the service sends them; only the fields the app reads are named.

export interface BoxPicture {
  pictureUrl: string
}

/** A box's cover: the first of its pictures, or empty text when it has none. */
export function boxCover(box: { boxPictureList?: BoxPicture[] }): string {
  return box.boxPictureList?.[0]?.pictureUrl ?? ''
}

export interface ProductRecord {
  productId?: number | string
  productName: string
  productDetailName?: string
  pictureUrl?: string
  productPictures?: BoxPicture[]
  grade: number
  price?: number | string
  clientProbability?: string
  [field: string]: unknown
}

/** One box kind. */
export interface BoxRecord {
  boxId: number | string
  boxName: string
  boxPictureList: BoxPicture[]
  currentPrice: number | string
  priceOfFive: number | string
  priceOfTen: number | string
  currentGold: number
  goldOfFive: number
  goldOfTen: number
  gradeProbability?: string[]
  productList?: ProductRecord[]
  [field: string]: unknown
}

/** A bought box with its prize fixed. */
export interface BoughtBox {
  grade: number
  pictureUrl: string
  productName: string
  boxSerialNo?: string
  [field: string]: unknown
}

export interface GradeConfig {
  gradeName: string
  icon: string
}

export interface LatestWin {
  userHeadUrl: string
  userNick: string
  grade: number
  productName: string
}

export interface UserInfo {
  userId?: number | string
  userName?: string
  headImgUrl?: string
  inviteCode?: string
  parentInviteCode?: string | number
  phone?: string
  boxCount?: number
  gold?: number
  deliveryOrdersCount?: number
  defaultAddress?: Record<string, unknown>
  agentH5?: string
  [field: string]: unknown
}

/** Who receives a parcel and where: the fields an address and a shipment share. */
export interface Receiver {
  receiverName?: string
  receiverPhone?: string
  receiverProvince?: string
  receiverCity?: string
  receiverDistrict?: string
  receiverAddress?: string
}

/** A postal address of the user's address book, as getAddress lists it (kept whole). */
export interface AddressRecord extends Receiver {
  id?: number | string
  /** 2 = the default address, 1 = an ordinary one. */
  status?: number | string
  [field: string]: unknown
}

export interface Page<T> {
  records: T[]
  total: number
}

/** A recipient of a gift. */
export interface GiftRecipient {
  giveStatus?: number
  userHeadImg?: string
  userName?: string
  [field: string]: unknown
}

/** A claimant of a gift order; `receiveStatus` 0 has not claimed. */
export interface GiftClaimant {
  userHeadUrl?: string
  userNick?: string
  receiveStatus?: number
  [field: string]: unknown
}

/** One gifted item as a gift order lists it. */
export interface GiftOrderItem {
  boxName?: string
  boxPicture?: BoxPicture[]
  currentPrice?: number | string
  ownerId?: number | string
  [field: string]: unknown
}

/** A gift order as `getGiveInfoByOrderNo` gives it. */
export interface GiveInfo {
  giveStatus?: number
  /** 1 the gift holds prizes, 0 boxes. */
  isShow?: number
  ownerId?: number | string
  ownerNick?: string
  ownerHeadUrl?: string
  boxList?: GiftOrderItem[]
  totalPrice?: number | string
  receiveUserList?: GiftClaimant[]
  [field: string]: unknown
}

/**
 * One entry of the prize cabinet (a kept box or a won prize). Kept whole: the delivery
 * screens receive these records unchanged.
 */
export interface CabinetItem {
  orderProductId: number | string
  boxSerialNo?: string
  productSerialNo?: string
  name?: string
  pictureList?: BoxPicture[]
  currentPrice?: number | string
  gainTime?: string
  new?: boolean
  /** 10 not in a gift, 0 gift order open, 1 claimed and waiting for the giver, 2 confirmed, 3 cancelled. */
  giveStatus?: number
  giveOrderNo?: string
  giveCancelRemainTime?: number
  giveUserInfo?: GiftRecipient[]
  exChangeGold?: number | string
  exchangeRewardGold?: number | string
  freightPrice?: number | string
  [field: string]: unknown
}

/** A points-shop product found by a search. */
export interface SearchResult {
  productId: number | string
  productName: string
  pictureUrl: string
  currentGold: number
}

/** A points-shop product with the boxes that hold it. */
export interface GoodsDetails {
  product?: { pictureUrl: string; detailName: string }
  productSku?: { skuId: number | string; currentGold: number }
  box?: { boxId: number | string; pictureUrl: string; boxName: string; currentPrice: number | string }[]
  productPicture?: BoxPicture[]
}

/** A purchase or big prize of a box, with its buyer. */
export interface PrizeRecord {
  grade: number
  pictureUrl: string
  productName: string
  userHeadUrl: string
  userNick: string
  buyTime: string
}

export interface UserOrderInfo {
  userList?: { userHeadUrl: string }[]
  orderCount?: number
}

/** A box's purchase and big-prize records. */
export interface BoxRecords {
  buyRecords?: PrizeRecord[]
  bitPrizeRecords?: PrizeRecord[]
  userOrderInfo?: UserOrderInfo
}

/** An order the payment sheet hands on: its number, and whatever else the service sent with it. */
export interface OrderRecord {
  orderNo: string
  [field: string]: unknown
}
