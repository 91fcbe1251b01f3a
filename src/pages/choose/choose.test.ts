// Teacher choice: the search, the favourites tab and the cards.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Teacher } from '@/core/records'
import { mountPage } from '../login/pageHarness'
import Choose from './choose.vue'
import ChooseTeacher from '@/components/choose-teacher/choose-teacher.vue'

const api = vi.hoisted(() => ({ getTeacherList: vi.fn(), getTeacherCollectionList: vi.fn() }))
const platform = vi.hoisted(() => ({ openPage: vi.fn((_u: string) => Promise.resolve()), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/core/api', async (orig) => ({ ...(await orig<typeof import('@/core/api')>()), ...api }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }))

const ok = (list: unknown[]) => ({ code: 0, message: '', data: { list } })
const teachers = (prefix: string, n: number): Teacher[] => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, username: `${prefix}${i}` }))
const names = (w: ReturnType<typeof mount>) => w.findAll('.choose-teacher__name').map((n) => n.text())

beforeEach(() => {
  setActivePinia(createPinia())
  Object.values(api).forEach((f) => f.mockReset())
  Object.values(platform).forEach((f) => f.mockClear())
  api.getTeacherCollectionList.mockResolvedValue(ok([]))
})

describe('teacher choice', () => {
  it('a search starts afresh from page 1, its load-more continues it, and a reply for an older keyword is dropped', async () => {
    let slow: (v: unknown) => void = () => {}
    api.getTeacherList.mockImplementation(({ page, keyword }: { page: number; keyword: string }) => {
      if (keyword === 'o') return new Promise((r) => (slow = r))
      return Promise.resolve(ok(page === 1 ? teachers(keyword || 'all', 10) : teachers(`${keyword}p${page}-`, 1)))
    })
    const { wrapper } = await mountPage(Choose)
    await flushPromises()
    expect(api.getTeacherList.mock.calls[0][0]).toEqual({ page: 1, pageSize: 10, userType: 2, keyword: '' })

    api.getTeacherList.mockClear()
    const input = wrapper.get('[data-test="choose-search"] input')
    await input.setValue('o')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await input.setValue('em')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    slow(ok(teachers('old', 3)))
    await flushPromises()
    // The paging list asks for more after the search's first page: it gets the search's second page.
    expect(api.getTeacherList.mock.calls.map((c) => [c[0].page, c[0].keyword])).toEqual([[1, 'o'], [1, 'em'], [2, 'em']])
    expect(names(wrapper)).toEqual([...teachers('em', 10), ...teachers('emp2-', 1)].map((t) => t.username))
  })

  it('the favourites tab lists favourites without the search; back on the first tab the keyword is kept', async () => {
    api.getTeacherList.mockResolvedValue(ok([]))
    const { wrapper } = await mountPage(Choose)
    await flushPromises()
    await wrapper.get('[data-test="choose-search"] input').setValue('Li')
    await wrapper.findAll('[data-test="choose-tab"]')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="choose-search"]').exists()).toBe(false)
    expect(api.getTeacherCollectionList).toHaveBeenCalledWith({ page: 1, pageSize: 10 })
    await wrapper.findAll('[data-test="choose-tab"]')[0].trigger('click')
    await flushPromises()
    expect(api.getTeacherList).toHaveBeenLastCalledWith({ page: 1, pageSize: 10, userType: 2, keyword: 'Li' })
  })

  it('cards: the fixed tags without a style list, none for an empty one, the badge only for a favourite', async () => {
    const w = mount(ChooseTeacher, {
      props: { list: [{ id: 1, username: 'A', teacherCollections: { id: 9 } }, { id: 2, username: 'B', classStyle: [] }, { id: 3, username: 'C', classStyle: ['x', 'y', 'z'] }] },
    })
    const cards = w.findAll('[data-test="teacher-card"]')
    expect(cards.map((c) => c.findAll('[data-test="teacher-card-tag"]').map((t) => t.text()))).toEqual([['学生喜欢', '发音标准'], [], ['x', 'y', 'z']])
    expect(cards.map((c) => c.find('[data-test="collected"]').exists())).toEqual([true, false, false])
    // The name is the card's own control: it opens the teacher once, through the card.
    await cards[2].get('button.choose-teacher__name').trigger('click')
    await flushPromises()
    expect(platform.openPage.mock.calls).toEqual([['/pages/teacher/teacher?id=3']])
    expect(mount(ChooseTeacher, { props: { list: [] } }).html()).toBe('<!--v-if-->')
  })
})
