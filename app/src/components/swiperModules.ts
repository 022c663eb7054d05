// Swiper's code, fetched after the first paint; its CSS comes with the carousels themselves.
export { default as Swiper } from 'swiper'
export { Autoplay } from 'swiper/modules'
