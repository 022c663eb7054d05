import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { useAppStore } from '../../core/store'
import { storageKeys } from '../../core/storageKeys'
import { useHost } from '../../platform/host'
import { allFramePaths, FRAME_COUNT, stillPictures } from './art'
import { frameAfterMove } from './lidGate'
import { usePicturePreload } from './useFramePreload'

/** When the swipe guide is cleared: past frame 2, on reaching frame 2, or never (not shown at all). */
export type GuideRule = 'past2' | 'at2' | 'none'

const guideCleared: Record<GuideRule, (frame: number) => boolean> = {
  past2: (frame) => frame > 2,
  at2: (frame) => frame >= 2,
  none: () => false,
}

export interface LidSwipeOptions {
  guide: GuideRule
  /** Runs once, when the lid reaches its last frame. */
  onOpened: () => void
}

type TouchLike = Pick<Touch, 'clientY' | 'pageY'>
type TouchEventLike = { touches: ArrayLike<TouchLike>; changedTouches?: ArrayLike<TouchLike> }

const firstTouch = (event: TouchEventLike): TouchLike | undefined => event.touches[0] ?? event.changedTouches?.[0]

/** The lid of every opening overlay: touch stepping, frames, "一键开盒" and the swipe guide. */
export function useLidSwipe(options: LidSwipeOptions) {
  const { storage, system, pictures } = useHost()
  const store = useAppStore()

  const slideLens = ref(1)
  // Derived flags, so that the overlay around the lid re-renders only when they change, not per frame.
  const atFirstFrame = computed(() => slideLens.value < 2)
  const glowInside = computed(() => slideLens.value > 15)
  const ydStatus = ref(options.guide !== 'none' && store.ydStatus)
  const isAndroid = system.info().platform === 'android'
  const startY = ref(0)
  const oldDataY = ref(0)
  const newDataY = ref(0)
  // The frames are drawn on the lid's canvas and freed with the overlay; the still pictures are kept for the session.
  const frames = pictures.frames(allFramePaths())
  if (getCurrentScope()) onScopeDispose(() => frames.close())
  const { ready: stillsReady } = usePicturePreload(stillPictures())
  const framesDecoded = ref(false)
  void frames.ready.then(() => (framesDecoded.value = true))
  const framesReady = computed(() => stillsReady.value && framesDecoded.value)
  let canvas: HTMLCanvasElement | null = null

  /** The lid's canvas: it shows the current frame from now on. */
  function drawOn(element: HTMLCanvasElement | null) {
    canvas = element
    if (canvas) frames.draw(canvas, slideLens.value - 1)
  }

  function setFrame(frame: number) {
    if (frame === slideLens.value) return
    slideLens.value = frame
    // Drawn in the move's own task, so the new frame is on screen by the next paint.
    if (canvas) frames.draw(canvas, frame - 1)
    if (ydStatus.value && guideCleared[options.guide](frame)) {
      ydStatus.value = false
      storage.set(storageKeys.ydStatus, false)
      store.ydStatus = false
    }
    if (frame === FRAME_COUNT) options.onOpened()
  }

  function touchstart(event: TouchEventLike) {
    const touch = firstTouch(event)
    if (!touch) return
    oldDataY.value = touch.clientY
    startY.value = touch.pageY
  }

  function touchmove(event: TouchEventLike) {
    const touch = firstTouch(event)
    if (!touch) return
    if (slideLens.value >= FRAME_COUNT || slideLens.value < 1) return
    newDataY.value = touch.clientY
    setFrame(
      frameAfterMove({
        isAndroid,
        frame: slideLens.value,
        oldDataY: oldDataY.value,
        newDataY: newDataY.value,
        startY: startY.value,
        pageY: touch.pageY,
      }),
    )
  }

  /** "一键开盒": straight to the open lid, with no frames in between. */
  const openAtOnce = () => setFrame(FRAME_COUNT)

  return { slideLens, drawOn, atFirstFrame, glowInside, ydStatus, isAndroid, startY, oldDataY, newDataY, framesReady, touchstart, touchmove, openAtOnce }
}

export type LidSwipe = ReturnType<typeof useLidSwipe>
