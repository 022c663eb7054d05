/** The app's identity, also written into the web app manifest. */
export const appIdentity = {
  appId: '__UNI__VENNARO',
  appName: 'Vennaro',
  // 1.0.2, or the version a resource package was built with.
  appVersion: __APP_VERSION__,
  appVersionCode: 2022042001,
  description: 'Vennaro，滑动开盒，完整还原开盒的真实快感。盲盒、商品超全品类，全场包邮，让您购物无忧！',
}
