/** The address a web view may show: an http(s) address, else nothing. */
export function webViewAddress(url: string): string {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:' ? url : ''
  } catch {
    return ''
  }
}

/**
 * The sandbox of a shown page: its scripts and forms run under its own origin. A page of the
 * app's own origin gets no origin at all, since with scripts and its origin it could lift its
 * own sandbox and reach into the app.
 */
export function webViewSandbox(url: string, appOrigin: string): string {
  const sameAsApp = (() => {
    try {
      return new URL(url).origin === appOrigin
    } catch {
      return true
    }
  })()
  return sameAsApp ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin'
}
