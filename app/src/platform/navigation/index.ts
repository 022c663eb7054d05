export * from './pageContext'
export * from './pageStack'
export * from './url'
export { default as PageStackView } from './PageStackView.vue'
