export { default } from './chat-input-bar.vue'
export { emojiList, emojiPage, EMOJI_PAGE_SIZE } from './emoji'
