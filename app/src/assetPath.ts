/**
 * The address of an asset of the app at its fixed path, such as "/static/icon/wx.png", under the
 * app's own base: the build's relative base keeps it beside the chunks in whatever folder it is served from.
 */
export function getImgSrc(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\//, '')}`
}
