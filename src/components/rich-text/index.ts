export { default as RichText } from './rich-text.vue'
export { sanitizeRichText, isSafeHttpUrl } from './sanitize'
