export { default } from './chat-list.vue'

/** What a host reaches through the list's template ref. */
export interface ChatListApi<T = unknown> {
  complete(batch: T[] | false): void
  reload(): void
  addChatRecordData(entry: T): void
  scrollToBottom(animated?: boolean): void
}
