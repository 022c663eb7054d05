/** The address of an asset of the app at its fixed path, such as "/static/icon/wx.png". */
export function getImgSrc(path: string): string {
  return `../..${path}`
}
