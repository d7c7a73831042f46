// Store module `tim`: the IM state the event routing writes and the pages watch.
import { defineStore } from 'pinia'
import type { ImConversation, ImMessage } from '@/platform/im'
import { applySetState, type SetStatePayload } from '../setState'

/** A received batch, or {} once a reader has taken it. */
export type Batch = ImMessage[] | Record<string, never>

export interface TimState {
  conversationList: ImConversation[]
  chatMsg: Batch
  trtcMsg: Batch
  giftMsg: Batch
  trtcGiftMsg: Batch
  /** true while a call page is showing */
  isTrtc: boolean
  privateCallkit: Record<string, unknown>
  isCallkit: boolean
}

export const useTimStore = defineStore('tim', {
  state: (): TimState => ({
    conversationList: [],
    chatMsg: {},
    trtcMsg: {},
    giftMsg: {},
    trtcGiftMsg: {},
    isTrtc: false,
    privateCallkit: {},
    isCallkit: false,
  }),
  getters: {
    GET_STATE: (state): TimState => state,
  },
  actions: {
    SET_STATE(payload: SetStatePayload<TimState>) {
      this.$patch((state) => applySetState(state, payload))
    },
  },
})
