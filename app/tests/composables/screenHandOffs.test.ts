/*
 * Checks the values one screen leaves for another: prizes for delivery, a chosen address, a
 * request to reload the cabinet and a product. A test calls setupApp first, then writes and reads
 * through useHandOffs, or puts text straight into the fake's stored map to play damaged storage.
 * Damaged text reads as an empty list or null and does not throw.
 */
import { describe, expect, it } from 'vitest'
import { useHandOffs } from '../../src/composables/screenHandOffs'
import { setupApp } from '../support'

describe('screen hand-offs', () => {
  it('the prizes handed to delivery: only records with a serial number survive the trip', () => {
    setupApp()
    const handOffs = useHandOffs()
    handOffs.handOverDelivery([{ productSerialNo: 'P1', name: 'a' }, { productSerialNo: '' }, { name: 'no serial' }, { productSerialNo: 'P2' }])
    expect(handOffs.deliveryItems()).toEqual([{ productSerialNo: 'P1', name: 'a' }, { productSerialNo: 'P2' }])
  })

  it.each([
    ['missing', undefined],
    ['broken JSON', '[{"productSerialNo":'],
    ['a record, not a list', '{"productSerialNo":"P1"}'],
    ['a list of bare values', '["P1", 2, null]'],
  ])('delivery items from %s text are none', (_, text) => {
    const app = setupApp()
    // The extra JSON.stringify makes the stored value a JSON string that holds the text, so the
    // damage lies inside a value that is itself readable. Undefined stores nothing, which is the
    // missing case.
    if (text !== undefined) app.fake.stored.set('deliveryData', JSON.stringify(text))
    expect(useHandOffs().deliveryItems()).toEqual([])
  })

  it('a chosen address reads back, and only its own deletion forgets it; launch forgets any', () => {
    setupApp()
    const handOffs = useHandOffs()
    expect(handOffs.chosenAddress()).toBeNull()
    handOffs.chooseAddress({ id: 5, receiverName: '张三' })
    expect(handOffs.chosenAddress()).toEqual({ id: 5, receiverName: '张三' })
    // Id 6 is not the chosen one, so the address stays. Further down the string '5' does match the
    // number 5.
    handOffs.forgetChosenAddress({ id: 6 })
    expect(handOffs.chosenAddress()).toEqual({ id: 5, receiverName: '张三' })
    handOffs.forgetChosenAddress({ id: '5' })
    expect(handOffs.chosenAddress()).toBeNull()
    handOffs.chooseAddress({ id: 7 })
    handOffs.forgetChosenAddress()
    expect(handOffs.chosenAddress()).toBeNull()
  })

  it('a cabinet reload asked for twice is taken once', () => {
    setupApp()
    const handOffs = useHandOffs()
    expect(handOffs.takeCabinetReload()).toBe(false)
    // Two asks leave one flag and not a count: the first take gives true and clears it, the second
    // gives false.
    handOffs.askCabinetReload()
    handOffs.askCabinetReload()
    expect(handOffs.takeCabinetReload()).toBe(true)
    expect(handOffs.takeCabinetReload()).toBe(false)
  })

  it('the product handed to the product sheet, and none from broken text', () => {
    const app = setupApp()
    const handOffs = useHandOffs()
    handOffs.handOverProduct({ productName: '奖品', productPictures: [] })
    expect(handOffs.handedProduct()).toEqual({ productName: '奖品', productPictures: [] })
    // Overwrites the good product handed over above, so the null comes from the broken text and
    // not from an empty store.
    app.fake.stored.set('itemDetails', JSON.stringify('{broken'))
    expect(handOffs.handedProduct()).toBeNull()
  })
})
