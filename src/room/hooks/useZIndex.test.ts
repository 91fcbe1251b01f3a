/*
 * Covers the counter by itself and then through useZIndex with a kit provided. Both levels rely on
 * the counter starting at zero for a new kit, so the first value is 3001.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { kitProvide, testKit } from '@/room/components/common/testKit'
import { createZIndexCounter, useZIndex, Z_INDEX_BASE, type UseZIndex } from './useZIndex'

describe('createZIndexCounter', () => {
  it('hands out values from one above 3000, each one higher, and counters share nothing', () => {
    const first = createZIndexCounter()
    const second = createZIndexCounter()
    expect(Z_INDEX_BASE).toBe(3000)
    expect([first.next(), first.next(), first.next()]).toEqual([3001, 3002, 3003])
    expect(second.next()).toBe(3001)
    expect(first.count).toBe(3)
  })
})

describe('useZIndex', () => {
  // useZIndex finds its kit through inject, so it has to run in the setup of a mounted component;
  // this mounts a throwaway one and hands back the result.
  function setUp(provide: Record<symbol | string, unknown>): UseZIndex {
    let result: UseZIndex | undefined
    mount(defineComponent({ setup: () => ((result = useZIndex()), () => h('i')) }), { global: { provide } })
    return result!
  }

  it("uses the kit's counter; currentZIndex is fixed when called", () => {
    const kit = testKit()
    const early = setUp(kitProvide(kit))
    expect(early.currentZIndex).toBe(3000)
    expect(early.nextZIndex()).toBe(3001)

    const late = setUp(kitProvide(kit))
    expect(late.nextZIndex()).toBe(3002)
    // The early caller keeps 3000 although two values are out by now; the late one was set up
    // after one, giving 3000 + 1.
    expect([early.currentZIndex, late.currentZIndex]).toEqual([3000, 3001])
    expect(kit.zIndex.count).toBe(2)
  })
})
