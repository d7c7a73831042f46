/*
 * Checks on the real store that a hand-over left for the messages tab is delivered at most once.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useCommonStore } from '@/store'
import { PENDING_KEY } from './handover'
import { msgStore } from './index'

beforeEach(() => setActivePinia(createPinia()))

describe('pending hand-over in the store', () => {
  it('what the mine tab leaves under common "msgparams" is read once and cleared', () => {
    expect(PENDING_KEY).toBe('msgparams')
    useCommonStore().SET_STATE({ key: 'msgparams', value: { index: 1, current: 2 } })
    expect(msgStore.takePendingHandover()).toEqual({ index: 1, current: 2 })
    // The first read wrote null back, so an old hand-over cannot switch tabs again.
    expect(msgStore.takePendingHandover()).toBeNull()
    expect(useCommonStore().msgparams).toBeNull()
  })

  it('nothing left gives nothing', () => {
    // `toBeNull` rejects undefined, so the field must start as null.
    expect(msgStore.takePendingHandover()).toBeNull()
  })
})
