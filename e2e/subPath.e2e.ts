import { expect, test } from './support/test'
import { acceptedPrivacy } from './support/app'

// A server that hands the build out of a folder: every file of it lives under /vennaro/ only.
const FOLDER = '/vennaro/'

test('served from a folder, the app loads its chunks and its pictures from that folder', async ({ page, baseURL }) => {
  const origin = new URL(baseURL ?? '').origin
  const outside: string[] = []
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url())
    // A page that the test itself hands out may not call the loopback service straight: the test carries the calls.
    if (url.origin !== origin) return route.fulfill({ response: await route.fetch() })
    if (!url.pathname.startsWith(FOLDER)) {
      outside.push(url.pathname)
      return route.fulfill({ status: 404, body: 'not found' })
    }
    // The app's own server holds the same build at its root.
    const response = await route.fetch({ url: `${origin}/${url.pathname.slice(FOLDER.length)}${url.search}` })
    await route.fulfill({ response })
  })
  const failed: string[] = []
  page.on('requestfailed', (request) => failed.push(request.url()))
  await acceptedPrivacy(page)

  await page.goto(`${origin}${FOLDER}#/pages/user/user`)
  const pictures = page.locator('.user-page img[src*="static/"]')
  await expect(pictures.first()).toBeVisible()
  // A picture that fails to load is complete too, with no width.
  await expect.poll(() => pictures.evaluateAll((images) => (images as HTMLImageElement[]).every((image) => image.complete))).toBe(true)

  const loaded = await pictures.evaluateAll((images) =>
    (images as HTMLImageElement[]).map((image) => ({ src: image.currentSrc, width: image.naturalWidth })),
  )
  expect(loaded.length).toBeGreaterThan(0)
  for (const picture of loaded) {
    expect(new URL(picture.src).pathname.startsWith(`${FOLDER}static/`), picture.src).toBe(true)
    expect(picture.width, picture.src).toBeGreaterThan(0)
  }
  expect(outside).toEqual([])
  expect(failed).toEqual([])
})
