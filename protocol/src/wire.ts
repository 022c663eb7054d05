// Written by `npm run wire -w protocol` from the declarations; edit those, not this.
// Each line: `METHOD path [slot] [content type] [signed]` (see wireOf.ts).

export { readWire, type Wire } from './wireOf'

// boxes
export const getGradeConfig = 'GET /box/boxGrade/getGradeConfig'
/**
 * No words after the path, so `readWire` fills in the defaults: slot `params` for a GET, `signed`
 * false, and no `contentType` key at all.
 */
export const getRecommendedBoxes = 'GET /box/box/getRecommendedBoxes'
export const getBoxDetailInfo = 'GET /box/box/getBoxDetailInfo'
export const getAllBoxes = 'GET /box/box/getAllBoxes'
export const getLatestProductSku = 'GET /order/order/getLatestProductSku'
export const getBigPrizeRecords = 'GET /order/order/getBigPrizeRecords'
export const getBoxAppText = 'GET /box/box/getBoxAppText'

// orders
export const getUserShipPageInfo = 'GET /order/order/getUserShipPageInfo'
export const getUserShipDetail = 'GET /order/order/getUserShipDetail'
/**
 * The slot is written because `params` is not the usual one for a POST. Read back, this gives slot
 * `params`, content type application/json and `signed` false.
 */
export const skuBatchExchangeGold = 'POST /order/order/skuBatchExchangeGold params application/json'
/**
 * The opposite case: a GET whose slot is `data`. `readWire` splits the line at spaces, takes
 * `data` as the slot and recognises the content type by its slash.
 */
export const getMyOrderBoxes = 'GET /order/order/getMyOrderBoxes data application/x-www-form-urlencoded'

// purchase
export const buyBox = 'POST /order/order/buyBox'
/**
 * The constant carries the declaration's key, the line its path, and the two differ in one
 * capital. The wire test looks lines up by key, so they can't be evened out here alone.
 */
export const goldbuyBox = 'POST /order/order/goldBuyBox'
export const transaction = 'POST /transaction/user/transaction'
export const showByOrderNo = 'GET /order/order/showByOrderNo'
export const showByBoxSerialNo = 'GET /order/order/showByBoxSerialNo'
export const openByOrderNo = 'POST /order/order/openByOrderNo'
export const openByBoxSerialNo = 'POST /order/order/openByBoxSerialNo'
/**
 * A content type without a slot word: the slot is still `data`, the default of a POST.
 */
export const ship = 'POST /order/order/ship application/json'

// user
export const Login = 'POST /user/auth application/json'
/**
 * The auth level is not part of a wire line. The declaration asks for a signed-in user, yet
 * nothing here shows it.
 */
export const getMyInfo = 'GET /user/user/getMyInfo'
export const getAgentLoginToken = 'GET /user/getAgentLoginToken signed'
/**
 * Binds a code through a different path from `userBindInviteCode`, and unlike that one it is
 * signed and names no content type.
 */
export const shareUserBindInviteCode = 'POST /agent/invite/shareUserBindInviteCode signed'
/**
 * The key ends in an s, the path does not; the path is what goes out.
 */
export const getInfos = 'GET /box/app/update/getInfo signed'

// gifting
export const shareGiveBox = 'POST /order/order/shareGiveBox application/json'
export const shareGiveProduct = 'POST /order/order/shareGiveProduct application/json'
export const receivedGiveUserBox = 'POST /order/order/receivedGiveUserBox'
/**
 * Spelled `receive` here but `received` in its neighbours, in the constant and the path alike.
 */
export const receiveGiveUserProduct = 'POST /order/order/receiveGiveUserProduct'
export const receivedGiveUserBoxOk = 'POST /order/order/receivedGiveUserBoxOk'
export const receivedGiveUserProductOk = 'POST /order/order/receivedGiveUserProductOk'
export const cancelGiveBox = 'POST /order/order/cancelGiveBox'
export const cancelGiveProduct = 'POST /order/order/cancelGiveProduct'
export const getGiveInfoByOrderNo = 'GET /order/order/getGiveInfoByOrderNo data'

// userServices
export const sendCodeToPhone = 'POST /user/user/sendCodeToPhone application/x-www-form-urlencoded'
export const bindPhone = 'POST /user/user/bindPhone application/x-www-form-urlencoded'
export const setAddress = 'POST /user/userReceiverAddress/setAddress application/x-www-form-urlencoded'
export const modify = 'POST /user/userReceiverAddress/modify application/x-www-form-urlencoded'
export const getAddress = 'GET /user/userReceiverAddress/getAddress application/x-www-form-urlencoded'
export const remove = 'POST /user/userReceiverAddress/remove application/x-www-form-urlencoded'
export const userBindInviteCode = 'POST /agent/invite/userBindInviteCode application/x-www-form-urlencoded'
export const getSpendRecords = 'GET /order/order/getSpendRecords data application/x-www-form-urlencoded'
export const getGoldHistoryBill = 'GET /transaction/userTransaction/getGoldHistoryBill data application/x-www-form-urlencoded'
export const getAllProblem = 'GET /box/textCommonProblem/getAllProblem data application/x-www-form-urlencoded'
/**
 * The charset follows the semicolon without a space. With a space, splitting would make two words
 * of it and `readWire` would keep only the part holding the slash.
 */
export const addUserProblem = 'POST /box/textCommonProblem/addUserProblem application/json;charset=UTF-8'
export const exchangeCodes = 'POST /activity/exchangeCode/exchange'

// pointsShop
export const getSearchContents = 'GET /box/box/getSearchContents'
export const searchMailShop = 'GET /box/mail/searchMailShop data'
export const getMailShopDetail = 'GET /box/mail/getMailShopDetail data'
export const goldExchangeSku = 'POST /order/order/goldExchangeSku'

// trial
export const tryLoading = 'GET /box/box/tryLoading application/x-www-form-urlencoded'

// limits
export const getSpendingLimits = 'GET /user/limits/get signed'
/**
 * `signed` comes last because `wireOf` adds it last. `readWire` finds the words by their form, but
 * the test compares whole lines, so the order counts.
 */
export const setSpendingLimits = 'POST /user/limits/set application/json signed'
export const pausePurchases = 'POST /user/limits/pause application/json signed'

// fair
export const getFairSeed = 'GET /fair/seed/current signed'
export const setFairClientSeed = 'POST /fair/seed/client signed'
export const rotateFairSeed = 'POST /fair/seed/rotate signed'
export const getFairProof = 'GET /fair/proof signed'
export const getFairBoxes = 'GET /fair/boxes signed'
/**
 * Unlike the rest of its group, this one is not signed.
 */
export const getFairOdds = 'GET /fair/odds'
