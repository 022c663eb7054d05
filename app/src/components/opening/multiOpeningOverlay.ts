import { defineComponent, h, type PropType } from 'vue'
import type { BoughtBox, OrderRecord } from '../../core/models'
import type { DealLayout } from './dealLayouts'
import MultiOpening from './MultiOpening.vue'

/** box5 and box10: one component with the props and event of a multi-box overlay, on its own layout. */
export function multiOpeningOverlay(layout: DealLayout) {
  return defineComponent({
    props: {
      payData: { type: Object as PropType<OrderRecord | Record<string, never>>, default: () => ({}) },
      boxList: { type: Array as PropType<BoughtBox[]>, default: () => [] },
    },
    emits: { callBackFn: (closed: false) => closed === false },
    setup(props, { emit }) {
      return () => h(MultiOpening, { layout, payData: props.payData, boxList: props.boxList, onCallBackFn: () => emit('callBackFn', false) })
    },
  })
}
