// Written by `npm run wire -w protocol` from the declarations; edit those, not this.

export type { Wire } from './wireOf'

export const wire = {
  boxes: {
    getGradeConfig: { path: '/box/boxGrade/getGradeConfig', method: 'GET', slot: 'params', signed: false },
    getRecommendedBoxes: { path: '/box/box/getRecommendedBoxes', method: 'GET', slot: 'params', signed: false },
    getBoxDetailInfo: { path: '/box/box/getBoxDetailInfo', method: 'GET', slot: 'params', signed: false },
    getAllBoxes: { path: '/box/box/getAllBoxes', method: 'GET', slot: 'params', signed: false },
    getLatestProductSku: { path: '/order/order/getLatestProductSku', method: 'GET', slot: 'params', signed: false },
    getBigPrizeRecords: { path: '/order/order/getBigPrizeRecords', method: 'GET', slot: 'params', signed: false },
    getBoxAppText: { path: '/box/box/getBoxAppText', method: 'GET', slot: 'params', signed: false },
  },
  orders: {
    getUserShipPageInfo: { path: '/order/order/getUserShipPageInfo', method: 'GET', slot: 'params', signed: false },
    getUserShipDetail: { path: '/order/order/getUserShipDetail', method: 'GET', slot: 'params', signed: false },
    skuBatchExchangeGold: { path: '/order/order/skuBatchExchangeGold', method: 'POST', slot: 'params', contentType: 'application/json', signed: false },
    getMyOrderBoxes: { path: '/order/order/getMyOrderBoxes', method: 'GET', slot: 'data', contentType: 'application/x-www-form-urlencoded', signed: false },
  },
  purchase: {
    buyBox: { path: '/order/order/buyBox', method: 'POST', slot: 'data', signed: false },
    goldbuyBox: { path: '/order/order/goldBuyBox', method: 'POST', slot: 'data', signed: false },
    transaction: { path: '/transaction/user/transaction', method: 'POST', slot: 'data', signed: false },
    showByOrderNo: { path: '/order/order/showByOrderNo', method: 'GET', slot: 'params', signed: false },
    showByBoxSerialNo: { path: '/order/order/showByBoxSerialNo', method: 'GET', slot: 'params', signed: false },
    openByOrderNo: { path: '/order/order/openByOrderNo', method: 'POST', slot: 'data', signed: false },
    openByBoxSerialNo: { path: '/order/order/openByBoxSerialNo', method: 'POST', slot: 'data', signed: false },
    ship: { path: '/order/order/ship', method: 'POST', slot: 'data', contentType: 'application/json', signed: false },
  },
  user: {
    Login: { path: '/user/auth', method: 'POST', slot: 'data', contentType: 'application/json', signed: false },
    getMyInfo: { path: '/user/user/getMyInfo', method: 'GET', slot: 'params', signed: false },
    getAgentLoginToken: { path: '/user/getAgentLoginToken', method: 'GET', slot: 'params', signed: true },
    shareUserBindInviteCode: { path: '/agent/invite/shareUserBindInviteCode', method: 'POST', slot: 'data', signed: true },
    getInfos: { path: '/box/app/update/getInfo', method: 'GET', slot: 'params', signed: true },
  },
  gifting: {
    shareGiveBox: { path: '/order/order/shareGiveBox', method: 'POST', slot: 'data', contentType: 'application/json', signed: false },
    shareGiveProduct: { path: '/order/order/shareGiveProduct', method: 'POST', slot: 'data', contentType: 'application/json', signed: false },
    receivedGiveUserBox: { path: '/order/order/receivedGiveUserBox', method: 'POST', slot: 'data', signed: false },
    receiveGiveUserProduct: { path: '/order/order/receiveGiveUserProduct', method: 'POST', slot: 'data', signed: false },
    receivedGiveUserBoxOk: { path: '/order/order/receivedGiveUserBoxOk', method: 'POST', slot: 'data', signed: false },
    receivedGiveUserProductOk: { path: '/order/order/receivedGiveUserProductOk', method: 'POST', slot: 'data', signed: false },
    cancelGiveBox: { path: '/order/order/cancelGiveBox', method: 'POST', slot: 'data', signed: false },
    cancelGiveProduct: { path: '/order/order/cancelGiveProduct', method: 'POST', slot: 'data', signed: false },
    getGiveInfoByOrderNo: { path: '/order/order/getGiveInfoByOrderNo', method: 'GET', slot: 'data', signed: false },
  },
  userServices: {
    sendCodeToPhone: { path: '/user/user/sendCodeToPhone', method: 'POST', slot: 'data', contentType: 'application/x-www-form-urlencoded', signed: false },
    bindPhone: { path: '/user/user/bindPhone', method: 'POST', slot: 'data', contentType: 'application/x-www-form-urlencoded', signed: false },
    setAddress: { path: '/user/userReceiverAddress/setAddress', method: 'POST', slot: 'data', contentType: 'application/x-www-form-urlencoded', signed: false },
    modify: { path: '/user/userReceiverAddress/modify', method: 'POST', slot: 'data', contentType: 'application/x-www-form-urlencoded', signed: false },
    getAddress: { path: '/user/userReceiverAddress/getAddress', method: 'GET', slot: 'params', contentType: 'application/x-www-form-urlencoded', signed: false },
    remove: { path: '/user/userReceiverAddress/remove', method: 'POST', slot: 'data', contentType: 'application/x-www-form-urlencoded', signed: false },
    userBindInviteCode: { path: '/agent/invite/userBindInviteCode', method: 'POST', slot: 'data', contentType: 'application/x-www-form-urlencoded', signed: false },
    getSpendRecords: { path: '/order/order/getSpendRecords', method: 'GET', slot: 'data', contentType: 'application/x-www-form-urlencoded', signed: false },
    getGoldHistoryBill: { path: '/transaction/userTransaction/getGoldHistoryBill', method: 'GET', slot: 'data', contentType: 'application/x-www-form-urlencoded', signed: false },
    getAllProblem: { path: '/box/textCommonProblem/getAllProblem', method: 'GET', slot: 'data', contentType: 'application/x-www-form-urlencoded', signed: false },
    addUserProblem: { path: '/box/textCommonProblem/addUserProblem', method: 'POST', slot: 'data', contentType: 'application/json;charset=UTF-8', signed: false },
    exchangeCodes: { path: '/activity/exchangeCode/exchange', method: 'POST', slot: 'data', signed: false },
  },
  pointsShop: {
    getSearchContents: { path: '/box/box/getSearchContents', method: 'GET', slot: 'params', signed: false },
    searchMailShop: { path: '/box/mail/searchMailShop', method: 'GET', slot: 'data', signed: false },
    getMailShopDetail: { path: '/box/mail/getMailShopDetail', method: 'GET', slot: 'data', signed: false },
    goldExchangeSku: { path: '/order/order/goldExchangeSku', method: 'POST', slot: 'data', signed: false },
  },
  trial: {
    tryLoading: { path: '/box/box/tryLoading', method: 'GET', slot: 'params', contentType: 'application/x-www-form-urlencoded', signed: false },
  },
  limits: {
    getSpendingLimits: { path: '/user/limits/get', method: 'GET', slot: 'params', signed: true },
    setSpendingLimits: { path: '/user/limits/set', method: 'POST', slot: 'data', contentType: 'application/json', signed: true },
    pausePurchases: { path: '/user/limits/pause', method: 'POST', slot: 'data', contentType: 'application/json', signed: true },
  },
} as const
