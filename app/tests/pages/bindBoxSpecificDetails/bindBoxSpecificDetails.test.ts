/*
 * Checks the product sheet, which reads its product from the itemDetails storage entry. open
 * writes that entry before mounting and calls the load hook without a query, so storage is the
 * input that varies between tests. The entry is JSON text, and a missing or unparsable one must
 * end in the empty state rather than an error.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import bindBoxSpecificDetails from '../../../src/pages/bindBoxSpecificDetails/bindBoxSpecificDetails.vue'
import { mountPage, setupApp, type TestApp } from '../../support'

/**
 * Pictures are numbered from p0: product(3) has p0 for the cover and leaves p1 and p2 for the
 * introduction, while product(1) leaves none.
 */
const product = (pictureCount: number) => ({
  productDetailName: '限定款手办 星空版',
  currentPrice: '59.00',
  clientProbability: '0.5%',
  productPictures: Array.from({ length: pictureCount }, (_, i) => ({ pictureUrl: `https://cdn.test/p${i}.png` })),
})

let app: TestApp
beforeEach(() => {
  app = setupApp()
})

async function open(stored?: unknown) {
  // undefined skips the write, so the key is truly absent, which is a different case from stored
  // text that is broken.
  if (stored !== undefined) app.fake.host.storage.set('itemDetails', stored)
  const { wrapper, page } = mountPage(bindBoxSpecificDetails, app)
  page.load()
  await nextTick()
  return wrapper
}

describe('box product sheet', () => {
  it('shows the first picture, name, price with the full-width sign, chance and the further pictures in order', async () => {
    const wrapper = await open(JSON.stringify(product(3)))
    expect(wrapper.get('.product-sheet-cover img').attributes('src')).toBe('https://cdn.test/p0.png')
    expect(wrapper.get('.product-sheet-name').text()).toBe('限定款手办 星空版')
    // The price is a string and keeps its decimals; turned into a number it would read 59.
    expect(wrapper.get('.product-sheet-price').text()).toBe('\uFFE559.00')
    expect(wrapper.get('.product-sheet-chance').text()).toBe('0.5%')
    expect(wrapper.findAll('.product-sheet-picture').map((i) => i.attributes('src'))).toEqual(['https://cdn.test/p1.png', 'https://cdn.test/p2.png'])
  })

  it('shows no pictures under the introduction for a product with one picture', async () => {
    const wrapper = await open(JSON.stringify(product(1)))
    expect(wrapper.text()).toContain('产品介绍')
    expect(wrapper.findAll('.product-sheet-picture')).toEqual([])
  })

  it.each([
    ['missing', undefined],
    ['broken', '{"productDetailName":'],
  ])('shows the empty state when the product is %s', async (_, stored) => {
    const wrapper = await open(stored)
    expect(wrapper.text()).toContain('暂无商品信息')
    expect(wrapper.find('.product-sheet-cover').exists()).toBe(false)
  })
})
