// The outline pages: reading, choosing for a booking row and changing a booked lesson.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDataStore } from '@/core/dataStore'
import { updateCounts } from '@/core/common'
import type { OutlineNode } from '@/core/records'
import { mountPage } from '../login/pageHarness'
import Category from './category.vue'
import CategoryUnit from './category-unit.vue'

const api = vi.hoisted(() => ({ editCourse: vi.fn(), getOutlineList: vi.fn() }))
const platform = vi.hoisted(() => ({
  openPage: vi.fn((_u: string) => Promise.resolve()),
  goBack: vi.fn(),
  toast: vi.fn(),
  openPages: vi.fn(() => [] as Array<{ route: string; query: Record<string, string> }>),
}))
vi.mock('@/core/api', async (orig) => ({ ...(await orig<typeof import('@/core/api')>()), ...api }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }))

const tree: OutlineNode[] = updateCounts([
  {
    id: 1, name: 'Root', title: 'Course', children: [
      { id: 2, name: 'L1', title: 'Chapter', children: [
        { id: 3, title: 'Section', children: [
          { id: 4, title: 'Unit', longDesc: '<p>ok</p><img src=x onerror="alert(1)">', children: [
            { id: 5, title: 'Lesson 5', outlineCourseTimes: 2 },
            { id: 6, title: 'Lesson 6' },
          ] },
          { id: 7, title: 'Empty unit', children: [] },
        ] },
      ] },
    ],
  },
])

const stackOf = (...routes: string[]) => routes.map((route) => ({ route, query: {} }))

beforeEach(() => {
  setActivePinia(createPinia())
  Object.values(api).forEach((f) => f.mockReset())
  Object.values(platform).forEach((f) => f.mockClear())
  useDataStore().changeOutlines(tree)
})

describe('outline pages', () => {
  it('list the chapters and open the unit page in the mode they were opened in', async () => {
    const { wrapper } = await mountPage(Category, { type: '1' })
    expect(wrapper.text()).toContain('大纲介绍')
    expect(wrapper.get('[data-test="outline-row"]').text()).toContain('共1大章节')
    expect(wrapper.find('.category__check').exists()).toBe(false)
    await wrapper.get('[data-test="outline-row"]').trigger('click')
    await flushPromises()
    expect(platform.openPage).toHaveBeenCalledWith('/pages/category/category-unit?type=1&id=2')
  })

  it('count children of a branch (an empty one too) and lesson hours of a leaf, 1 when missing', async () => {
    const section = await mountPage(CategoryUnit, { type: '2', id: '3' })
    expect(section.wrapper.findAll('[data-test="unit-note"]').map((n) => n.text())).toEqual(['共 2 单元', '共 0 单元'])
    expect(section.wrapper.findAll('[data-test="unit-entry"] .van-icon-arrow')).toHaveLength(2)
    section.wrapper.unmount()
    const unit = await mountPage(CategoryUnit, { type: '2', id: '4' })
    expect(unit.wrapper.findAll('[data-test="unit-note"]').map((n) => n.text())).toEqual(['共 2 课时', '共 1 课时'])
    expect(unit.wrapper.text()).toContain('课程单元')
    expect(unit.wrapper.text()).toContain('简单易学')
  })

  it('in introduction mode a leaf only says there is nothing deeper', async () => {
    const store = useDataStore()
    store.changeChooseTimes([{ schedule_id: 1, outline_id: 9, outlineList: [] }])
    store.changeClickOutlineIndex(0)
    const { wrapper } = await mountPage(CategoryUnit, { type: '1', id: '4' })
    expect(wrapper.find('.unit__check').exists()).toBe(false)
    await wrapper.findAll('[data-test="unit-entry"]')[1].trigger('click')
    expect(platform.toast).toHaveBeenCalledWith('数据到底啦～')
    expect(store.chooseTimes[0]).toMatchObject({ outline_id: 9 })
    expect(api.editCourse).not.toHaveBeenCalled()
    expect(platform.goBack).not.toHaveBeenCalled()
  })

  it('a leaf for a booking row changes only that row and goes back past every outline page, once for a double tap', async () => {
    const store = useDataStore()
    store.changeChooseTimes([{ schedule_id: 1, outline_id: 9, outlineList: [] }, { schedule_id: 2, outline_id: 9, outlineList: [] }])
    store.changeClickOutlineIndex(1)
    platform.openPages.mockReturnValue(stackOf('pages/teacher/schedule', 'pages/teacher/confirm-choose', 'pages/category/category',
      'pages/category/category-unit', 'pages/category/category-unit', 'pages/category/category-unit'))
    const { wrapper } = await mountPage(CategoryUnit, { type: '2', id: '4' })
    const leaf = wrapper.findAll('[data-test="unit-entry"]')[1]
    void leaf.trigger('click')
    void leaf.trigger('click')
    await flushPromises()
    expect(store.chooseTimes[0]).toMatchObject({ outline_id: 9, outlineList: [] })
    expect(store.chooseTimes[1]).toMatchObject({ outline_id: 6 })
    const path = (store.chooseTimes[1] as { outlineList: OutlineNode[] }).outlineList
    expect(path.map((n) => n.id)).toEqual([1, 2, 3, 4, 6])
    expect(path.every((n) => n.children === undefined)).toBe(true)
    expect(platform.goBack).toHaveBeenCalledTimes(1)
    expect(platform.goBack).toHaveBeenCalledWith(4)
  })

  it('a leaf for a booked lesson changes the lesson once; a refusal lets the parent pick again', async () => {
    const store = useDataStore()
    store.changeCourseObj({ id: 42, status: 1 })
    platform.openPages.mockReturnValue(stackOf('pages/course/details', 'pages/category/category', 'pages/category/category-unit', 'pages/category/category-unit', 'pages/category/category-unit'))
    api.editCourse.mockRejectedValueOnce({ code: 1009 }).mockResolvedValue({ code: 0, message: '', data: null })
    const { wrapper } = await mountPage(CategoryUnit, { type: '2', id: '4' })
    const leaf = wrapper.findAll('[data-test="unit-entry"]')[0]
    await leaf.trigger('click')
    await flushPromises()
    expect(platform.goBack).not.toHaveBeenCalled()
    void leaf.trigger('click')
    void leaf.trigger('click')
    await flushPromises()
    expect(api.editCourse).toHaveBeenCalledTimes(2)
    expect(api.editCourse).toHaveBeenLastCalledWith({ id: 42, outlineId: 5 })
    expect(platform.toast).toHaveBeenCalledWith('修改上课内容成功')
    expect(platform.goBack).toHaveBeenCalledWith(4)
  })

  it('with no outline in the store, show the bar at once and load the outline themselves', async () => {
    useDataStore().changeOutlines([])
    let answer: (v: unknown) => void = () => {}
    api.getOutlineList.mockReturnValue(new Promise((r) => (answer = r)))
    const { wrapper } = await mountPage(Category)
    expect(wrapper.text()).toContain('选择其他课程')
    expect(wrapper.find('[data-test="head-left"] .van-icon').exists()).toBe(true)
    answer({ code: 0, message: '', data: { list: JSON.parse(JSON.stringify(tree)) } })
    await flushPromises()
    expect(wrapper.findAll('[data-test="outline-row"]')).toHaveLength(1)
    expect(api.getOutlineList).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the chapters', Category, {}, '[data-test="outline-row"]'],
    ['a unit', CategoryUnit, { type: '2', id: '4' }, '[data-test="unit-entry"]'],
  ])('show an error with a retry when the outline fails to load for %s', async (_name, page, query, rows) => {
    useDataStore().changeOutlines([])
    api.getOutlineList.mockRejectedValueOnce({ code: 500 }).mockResolvedValue({ code: 0, message: '', data: { list: JSON.parse(JSON.stringify(tree)) } })
    const { wrapper } = await mountPage(page, query)
    expect(wrapper.get('[data-test="load-error"]').text()).toContain('课程大纲加载失败')
    expect(wrapper.find('[data-test="head-left"]').exists()).toBe(true)
    await wrapper.get('[data-test="load-error"] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="load-error"]').exists()).toBe(false)
    expect(wrapper.findAll(rows).length).toBeGreaterThan(0)
  })

  it('an unknown id shows no node and no entries; a description is shown through rich-text', async () => {
    const none = await mountPage(CategoryUnit, { type: '2', id: '404' })
    expect(none.wrapper.findAll('[data-test="unit-entry"]')).toHaveLength(0)
    none.wrapper.unmount()
    const unit = await mountPage(CategoryUnit, { type: '2', id: '4' })
    await unit.wrapper.get('[data-test="unit-help"]').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('[data-test="popup-common"] .rich-text')?.textContent).toBe('ok')
  })
})
