/*
 * Checks how items are spread over the columns, first through the placement function, which
 * returns item indexes per column, then through the mounted component and its slot.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import Waterfall, { placeInColumns } from './waterfall.vue'

describe('waterfall', () => {
  it('fills three columns in turn, then the shortest; appending keeps the placed items', () => {
    expect(placeInColumns([1, 1, 1, 1, 1, 1, 1], 3)).toEqual([[0, 3, 6], [1, 4], [2, 5]])
    const tall = (n: number) => n
    // The first three items leave heights 3, 1 and 1. Item 3 takes the left one of the two equal
    // columns, making it 2, so item 4 goes to the last.
    expect(placeInColumns([3, 1, 1, 1, 1], 3, tall)).toEqual([[0], [1, 3], [2, 4]])
    const before = placeInColumns([2, 1, 1], 3, tall)
    const after = placeInColumns([2, 1, 1, 1, 1, 1], 3, tall)
    before.forEach((col, c) => expect(after[c].slice(0, col.length)).toEqual(col))
  })

  it('draws each item through the slot in its column', () => {
    const w = mount(Waterfall, {
      props: { items: ['a', 'b', 'c', 'd'], columns: 3 },
      slots: { default: ({ item }: { item: unknown }) => h('i', String(item)) },
    })
    expect(w.findAll('.waterfall__column').map((c) => c.text())).toEqual(['ad', 'b', 'c'])
  })
})
