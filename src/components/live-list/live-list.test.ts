import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDataStore } from '@/core/dataStore'
import LiveList from './live-list.vue'

const openPage = vi.fn<(u: string) => Promise<void>>()
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), openPage: (u: string) => openPage(u) }))
beforeEach(() => {
  setActivePinia(createPinia())
  openPage.mockReset()
  openPage.mockResolvedValue(undefined)
})

const rooms = [
  { id: 7, roomId: 'R1', roomTitle: 'Phonics', teacher: { coverPhoto: '/c.png', username: 'Amy' } },
  { id: 8, roomId: 'a&b=c#d', roomTitle: 'Songs', teacher: {} },
]

describe('live-list', () => {
  it('draws a card per room with the cover or its fallback', () => {
    const w = mount(LiveList, { props: { list: rooms } })
    const cards = w.findAll('[data-test="live-card"]')
    expect(cards.map((c) => c.text())).toEqual(['PhonicsAmy ID: R1', 'Songs ID: a&b=c#d'])
    expect(cards[0].findAll('img')[1].attributes('src')).toBe('/c.png')
    expect(cards[1].findAll('img')[1].attributes('src')).toMatch(/\/static\/teacher-bg\.png$/)
  })

  it.each([
    [true, '/pages/live/index?id=7&roomId=R1&type=2'],
    [false, '/pages/live/liveWeb?id=7&roomId=R1&type=2'],
  ])('opens the live page of the build (phone %s)', async (isPhone, address) => {
    useDataStore().changeIsPhone(isPhone)
    await mount(LiveList, { props: { list: rooms } }).get('[data-test="live-card"]').trigger('click')
    expect(openPage).toHaveBeenCalledWith(address)
  })

  it('keeps a room id with "&", "=" and "#" whole', async () => {
    const w = mount(LiveList, { props: { list: rooms } })
    await w.findAll('[data-test="live-card"]')[1].trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/live/index?id=8&roomId=a%26b%3Dc%23d&type=2')
  })
})
