// The list as its hosts drive it: the pull-down head, the empty and end texts.
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PagedList from './paged-list.vue'

// A fetcher whose answers the test releases one by one, in any order.
function deferredFetch() {
  const calls: { page: number; size: number; resolve: (rows: { id: number }[]) => void; reject: (e?: unknown) => void }[] = []
  // A promise executor runs at once, so the call is in `calls` as soon as fetchPage is invoked,
  // and calls[0] can be answered without waiting first.
  const fetchPage = (page: number, size: number) =>
    new Promise<{ id: number }[]>((resolve, reject) => calls.push({ page, size, resolve, reject }))
  return { calls, fetchPage }
}

/**
 * rows(50, 3) gives the ids 50, 51 and 52; distinct starting ids tell which answer ended up in the
 * list.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

function mountList(fetchPage: (page: number, size: number) => Promise<{ id: number }[]>) {
  return mount(PagedList, {
    props: { fetchPage, auto: false, refresher: false },
    slots: { default: `<template #default="{ item }"><div class="row">{{ item.id }}</div></template>` },
  })
}

const headLoading = (w: ReturnType<typeof mountList>) => w.find('.van-pull-refresh__head .van-loading').exists()

describe('paged-list view', () => {
  it('closes the pull-down head when a refresh overtakes the animated first load', async () => {
    const f = deferredFetch()
    const w = mountList(f.fetchPage)
    const list = w.vm as unknown as { reload(animate?: boolean): Promise<void>; refresh(): Promise<void> }
    // Passing true asks for the pull-down head while the load runs. The promise is left unawaited
    // because it settles only after the test answers the call.
    void list.reload(true)
    await flushPromises()
    expect(headLoading(w)).toBe(true)

    // a page above asks for a refresh while the first load still waits
    void list.refresh()
    // The refresh has already raised the generation, so this first answer is dropped: its 15 rows
    // never show, and the head has to stay open for the load still waiting.
    f.calls[0].resolve(rows(1, 15))
    await flushPromises()
    expect(headLoading(w)).toBe(true)
    f.calls[1].resolve(rows(50, 3))
    await flushPromises()
    expect(headLoading(w)).toBe(false)
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['50', '51', '52'])
    // The list held no pages when the refresh began, so it asked for 15 rows; 3 is fewer, which
    // ends the list.
    expect(w.text()).toContain('没有更多数据了')
  })

  it('an empty answer shows the empty text and no end text', async () => {
    const f = deferredFetch()
    const w = mountList(f.fetchPage)
    void (w.vm as unknown as { reload(animate?: boolean): Promise<void> }).reload(true)
    f.calls[0].resolve([])
    await flushPromises()
    expect(headLoading(w)).toBe(false)
    expect(w.text()).toContain('没有数据哦~')
    // An empty answer also marks the list as finished, so the end text has to be held back
    // separately when there are no rows.
    expect(w.text()).not.toContain('没有更多数据了')
  })

  it('is a feed of articles only once it has rows: an empty list carries no feed role', async () => {
    const f = deferredFetch()
    const w = mountList(f.fetchPage)
    const list = w.vm as unknown as { reload(animate?: boolean): Promise<void> }
    void list.reload()
    f.calls[0].resolve([])
    await flushPromises()
    expect(w.find('.van-list').attributes('role')).toBeUndefined()

    void list.reload()
    // The second reload is a new call with its own entry, hence index 1; its two rows replace the
    // empty list.
    f.calls[1].resolve(rows(1, 2))
    await flushPromises()
    expect(w.find('.van-list').attributes('role')).toBe('feed')
    // aria-posinset counts from 1. The ids here start at 1 too, so position and text agree.
    expect(w.findAll('.van-list > [role="article"]').map((a) => [a.attributes('aria-posinset'), a.text()])).toEqual([
      ['1', '1'],
      ['2', '2'],
    ])
  })
})

type Row = { id: number; selected?: boolean }
type Handle = { reload(animate?: boolean): Promise<void>; refresh(): Promise<void>; getItems(): Row[] }

describe('paged-list rows a page changes', () => {
  it('draws a row changed from its slot or through getItems() at once', async () => {
    const f = deferredFetch()
    const w = mount(PagedList, {
      props: { fetchPage: f.fetchPage, auto: false, refresher: false },
      slots: {
        default: `<template #default="{ item }"><button class="row" @click="item.selected = !item.selected">{{ item.id }}:{{ item.selected ? 'on' : 'off' }}</button></template>`,
      },
    })
    const list = w.vm as unknown as Handle
    void list.reload()
    // The rows arrive without a `selected` key, so both changes below add it to a row already on
    // show.
    f.calls[0].resolve(rows(1, 3))
    await flushPromises()
    await w.findAll('.row')[1].trigger('click')
    // Row 2 was changed by the click in the slot; row 3 is changed here from outside, on the
    // objects getItems() hands out.
    for (const row of list.getItems()) if (row.id === 3) row.selected = true
    // A direct write is drawn on Vue's next flush, so the text can be read only after this tick.
    await nextTick()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['1:off', '2:on', '3:on'])
    expect(list.getItems().filter((r) => r.selected).map((r) => r.id)).toEqual([2, 3])
  })
})

describe('paged-list on a failed refresh', () => {
  const failedLine = (w: ReturnType<typeof mountList>) => w.find('[data-test="paged-list-failed"]')

  // Each case gives its name, the extra props, the row ids left after the failure and the text
  // expected on screen.
  it.each([
    ['keeps the rows by default, says so and offers the refresh again', {}, ['1', '2'], '刷新失败，点击重试'],
    ['empties the list when the page asks for it', { keepRowsOnFailure: false }, [], '没有数据哦~'],
  ])('%s', async (_name, extra, shown, text) => {
    const f = deferredFetch()
    const w = mount(PagedList, {
      props: { fetchPage: f.fetchPage, auto: false, refresher: false, ...extra },
      slots: { default: `<template #default="{ item }"><div class="row">{{ item.id }}</div></template>` },
    })
    const list = w.vm as unknown as Handle
    void list.reload()
    f.calls[0].resolve(rows(1, 2))
    await flushPromises()
    expect(failedLine(w).exists()).toBe(false)

    void list.refresh()
    // One page was shown, so this is a refresh of page 1; its rejection must not escape as an
    // unhandled error, as run() catches it.
    f.calls[1].reject(new Error('offline'))
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(shown)
    expect(w.text()).toContain(text)
    // The retry line goes with rows that were kept; an emptied list shows the empty text in its
    // place.
    expect(failedLine(w).exists()).toBe(shown.length > 0)
    // The rest taps the retry line, which the emptied list does not have.
    if (!shown.length) return

    await failedLine(w).trigger('click')
    expect(f.calls[2]).toMatchObject({ page: 1 })
    f.calls[2].resolve(rows(5, 1))
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['5'])
    // A reload or refresh that succeeds clears `failed`, and the line goes with it.
    expect(failedLine(w).exists()).toBe(false)
  })
})
