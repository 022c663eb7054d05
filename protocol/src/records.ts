import { Type, type TIntersect, type TObject, type TProperties, type TRecord, type TSchema, type TString, type TUnknown } from '@sinclair/typebox'

// Records as the service sends them. A required field is one the service always sends; a record
// made `loose` may carry more fields than the ones named here (the app passes such records on whole).

export const loose = <P extends TProperties>(props: P): TIntersect<[TObject<P>, TRecord<TString, TUnknown>]> =>
  Type.Intersect([Type.Object(props), Type.Record(Type.String(), Type.Unknown())])

const opt = Type.Optional
const str = Type.String
const num = Type.Number
const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])
/**
 * An id or an amount: a number from this service, which the app also takes as text (as older
 * services sent it, and as screens keep it in queries and storage). Marked `numeric`.
 */
export const numeric = () => Type.Union([num(), str()], { numeric: true })

export const Page = <T extends TSchema>(record: T) => Type.Object({ records: Type.Array(record), total: num() })

export const BoxPicture = Type.Object({ pictureUrl: str() })
const pictures = Type.Array(BoxPicture)

export const ProductRecord = loose({
  productId: opt(numeric()),
  productName: str(),
  productDetailName: str(),
  pictureUrl: opt(str()),
  productPictures: pictures,
  grade: num(),
  currentPrice: num(),
  price: opt(numeric()),
  clientProbability: str(),
})

const boxFields = {
  boxId: numeric(),
  boxName: str(),
  boxPictureList: pictures,
  currentPrice: numeric(),
  priceOfFive: numeric(),
  priceOfTen: numeric(),
  currentGold: num(),
  goldOfFive: num(),
  goldOfTen: num(),
}

/** One box kind. */
export const BoxRecord = loose({ ...boxFields, gradeProbability: opt(Type.Array(str())), productList: opt(Type.Array(ProductRecord)) })
/** One box kind with its prizes and their odds. */
export const BoxDetail = loose({ ...boxFields, boxTagName: str(), gradeProbability: Type.Array(str()), productList: Type.Array(ProductRecord) })

/** A bought box with its prize fixed. */
/** A bought box with its prize; `categoryId` 201 is a game skin (the cabinet keeps those under "王者"). */
export const BoughtBox = loose({ grade: num(), pictureUrl: str(), productName: str(), boxSerialNo: opt(str()), categoryId: opt(num()) })

export const GradeConfig = Type.Object({ gradeName: str(), icon: str() })
export const LatestWin = Type.Object({ userHeadUrl: str(), userNick: str(), grade: num(), productName: str() })
export const BoxText = Type.Object({ problem: str(), content: str() })

/** A purchase or big prize of a box, with its buyer. */
export const PrizeRecord = Type.Object({ grade: num(), pictureUrl: str(), productName: str(), userHeadUrl: str(), userNick: str(), buyTime: str() })
export const UserOrderInfo = Type.Object({ userList: Type.Array(Type.Object({ userHeadUrl: str() })), orderCount: num() })
/** A box's purchase and big-prize records. */
export const BoxRecords = Type.Object({ buyRecords: Type.Array(PrizeRecord), bitPrizeRecords: Type.Array(PrizeRecord), userOrderInfo: UserOrderInfo })

/** Who receives a parcel and where: the fields an address and a shipment share. */
const receiverFields = {
  receiverName: str(),
  receiverPhone: str(),
  receiverProvince: str(),
  receiverCity: str(),
  receiverDistrict: str(),
  receiverAddress: str(),
}
export const Receiver = Type.Object(receiverFields)

/** A postal address of the user's address book (kept whole). `status` 2 is the default address, 1 an ordinary one. */
export const AddressRecord = loose({ ...receiverFields, id: numeric(), status: numeric() })

export const UserInfo = loose({
  userId: numeric(),
  userName: str(),
  headImgUrl: str(),
  inviteCode: str(),
  parentInviteCode: Type.Union([str(), num()]),
  phone: str(),
  boxCount: num(),
  gold: num(),
  deliveryOrdersCount: num(),
  defaultAddress: nullable(AddressRecord),
  agentH5: str(),
})

/** A recipient of a gift. */
export const GiftRecipient = loose({ giveStatus: opt(num()), userHeadImg: opt(str()), userName: opt(str()) })

/**
 * One entry of the prize cabinet (a kept box or a won prize), kept whole: the delivery screens
 * receive these records unchanged. `giveStatus`: 10 not in a gift, 0 gift order open, 1 claimed
 * and waiting for the giver, 2 confirmed, 3 cancelled.
 */
export const CabinetItem = loose({
  orderProductId: numeric(),
  boxSerialNo: str(),
  productSerialNo: str(),
  name: str(),
  pictureList: pictures,
  currentPrice: numeric(),
  gainTime: str(),
  new: Type.Boolean(),
  giveStatus: num(),
  giveOrderNo: str(),
  giveCancelRemainTime: num(),
  giveUserInfo: nullable(Type.Array(GiftRecipient)),
  exChangeGold: numeric(),
  exchangeRewardGold: numeric(),
  freightPrice: numeric(),
})

/** A claimant of a gift order; `receiveStatus` 0 has not claimed. */
export const GiftClaimant = loose({ userId: opt(numeric()), userHeadUrl: str(), userNick: str(), receiveStatus: num() })
/** One gifted item as a gift order lists it. */
export const GiftOrderItem = loose({ boxName: str(), boxPicture: pictures, currentPrice: numeric(), ownerId: numeric() })
/** A gift order; `isShow` 1 the gift holds prizes, 0 boxes. */
export const GiveInfo = loose({
  giveStatus: num(),
  isShow: num(),
  ownerId: numeric(),
  ownerNick: str(),
  ownerHeadUrl: str(),
  boxList: Type.Array(GiftOrderItem),
  totalPrice: numeric(),
  receiveUserList: Type.Array(GiftClaimant),
  /** A cancelled gift (3) that nobody claimed before its time ran out; a service that sends none reads as cancelled by the giver. */
  expired: opt(Type.Boolean()),
})

/**
 * One shipment order. `deliveryStatus` 1 waiting for shipment, 2 shipped, 4 received; `categoryId`
 * 201 is a game skin delivered into a game account; `traces` the JSON text of the courier's tracking
 * document, or empty; `currency` 1 paid in yuan, 2 in gold beans.
 */
export const ShipmentRecord = loose({
  ...receiverFields,
  orderNo: str(),
  orderShipId: numeric(),
  deliveryStatus: num(),
  categoryId: numeric(),
  traces: str(),
  receiverGameNick: str(),
  receiverGameSystem: str(),
  /** The shipment's own number (a shop service that sends none is shown the purchase order's). */
  shipNo: str(),
  mainPicture: str(),
  productName: str(),
  freightPrice: numeric(),
  currency: numeric(),
  actuallyPrice: numeric(),
  createTime: str(),
})

/** A points-shop product found by a search. */
export const SearchResult = Type.Object({ productId: numeric(), productName: str(), pictureUrl: str(), currentGold: num() })
/** A points-shop product with the boxes that hold it. */
export const GoodsDetails = Type.Object({
  product: Type.Object({ pictureUrl: str(), detailName: str() }),
  productSku: Type.Object({ skuId: numeric(), currentGold: num() }),
  box: Type.Array(Type.Object({ boxId: numeric(), pictureUrl: str(), boxName: str(), currentPrice: numeric() })),
  productPicture: pictures,
})

/** One box purchase of the play records; `actuallyPrice` is yuan, or gold beans when `currency` is 2. */
export const SpendRecord = Type.Object({
  orderNo: str(),
  boxName: str(),
  stock: num(),
  createTime: str(),
  actuallyPrice: numeric(),
  currency: num(),
  goodsInfo: Type.Array(Type.Object({ goodsPic: opt(str()), goodsName: opt(str()) })),
})

/** One change of the gold-bean balance; `operatorType` 1 income, 2 expense. */
export const GoldBill = Type.Object({ id: opt(numeric()), serviceType: num(), operatorType: num(), price: num(), createTime: str() })

/** A frequently asked question with its plain-text answer. */
export const CommonProblem = Type.Object({ id: opt(numeric()), problem: str(), content: str() })

/** One item an exchange code granted: a box kind (101) or gold beans (301). */
export const ExchangeGrant = loose({
  goodsType: num(),
  mainPicture: opt(str()),
  boxName: opt(str()),
  currentPrice: opt(numeric()),
  stock: opt(num()),
  currentGold: opt(num()),
})

export const UpdateRecord = Type.Object({ currentVersion: str(), updateMode: numeric(), updateDescribe: str(), updateUrl: str() })

/** An order the payment sheet hands on: its number, and whatever else the service sent with it. */
export const OrderRecord = loose({ orderNo: str() })

/** What the app hands the WeChat Pay host to pay an order. */
export const WechatPayInfo = Type.Object({
  appId: str(),
  matchId: str(),
  prepayId: str(),
  package: str(),
  nonceStr: str(),
  timeStamp: str(),
  paySign: str(),
})
/** What the app hands the WeChat Pay host to pay a shipment's freight. */
export const FreightPayInfo = Type.Object({ timeStamp: str(), nonceStr: str(), package: str(), signType: str(), paySign: str() })
/** What the app hands the Alipay host: the signed order text. */
export const AlipayInfo = Type.Object({ body: str() })

/** What the shopper waits for: a raised or removed limit (`null`) and when it takes effect. */
export const PendingLimits = Type.Object({
  dailyYuan: opt(nullable(num())),
  monthlyYuan: opt(nullable(num())),
  dailyBoxes: opt(nullable(num())),
  effectiveAt: str(),
})

/** The shopper's spending limits and what has been spent against them; `pausedUntil` is Beijing time, or null when purchases are not paused. */
export const SpendingLimits = Type.Object({
  dailyYuan: nullable(num()),
  monthlyYuan: nullable(num()),
  dailyBoxes: nullable(num()),
  pending: nullable(PendingLimits),
  pausedUntil: nullable(str()),
  spentToday: num(),
  spentThisMonth: num(),
  boxesToday: num(),
})
