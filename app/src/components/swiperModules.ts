// Swiper's code, fetched after the first paint; its CSS comes with the carousels themselves. What
// stops a carousel that moves by itself (the motion setting, a finger's hold) comes with it.
export { default as Swiper } from 'swiper'
export { followMovement } from '../composables/movingContent'
