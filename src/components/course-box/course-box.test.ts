import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { LessonRecord } from '@/core/records'
import { useDataStore } from '@/core/dataStore'
import CourseBox from './course-box.vue'

const openPage = vi.fn<(u: string) => Promise<void>>()
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), openPage: (u: string) => openPage(u) }))
const getDictOptions = vi.hoisted(() => vi.fn())
vi.mock('@/core/api', async (orig) => ({ ...(await orig<typeof import('@/core/api')>()), getDictOptions }))
beforeEach(() => {
  setActivePinia(createPinia())
  openPage.mockReset()
  openPage.mockResolvedValue(undefined)
  getDictOptions.mockReset()
})

const outline = ['Root', 'Level A', 'Unit 1', 'Lesson 2', 'Part 3'].map((title, i) => ({ id: i, title }))
const booked: LessonRecord = {
  id: 7, status: 1, courseMonth: 3, courseDay: 12, courseDayOfWeek: 0, courseTimeSlot: '18:30', courseTimeSlotEnd: '19:00',
  outline, teacher: { id: 2, username: 'Amy', avatar: '' },
}

describe('course-box', () => {
  it('draws the time line, outline titles and teacher of a card', () => {
    const w = mount(CourseBox, { props: { list: [booked] } })
    expect(w.get('[data-test="course-time"]').text()).toBe('3月12日(星期天) 18:30-19:00')
    expect(w.get('[data-test="course-outline"]').text()).toContain('Level A')
    expect(w.findAll('[data-test="course-desc"]').map((d) => d.text())).toEqual(['Lesson 2', 'Part 3'])
    expect(w.get('.course-box__avatar').attributes('src')).toMatch(/\/static\/no-avatar\.png$/)
    expect(w.get('[data-test="course-btn"]').text()).toBe('课前预习')
  })

  it('takes a status given as text like a number', () => {
    const w = mount(CourseBox, { props: { list: [{ ...booked, status: '1' as unknown as number }] } })
    expect(w.get('.course-box__corner').attributes('src')).toMatch(/to_started\.png$/)
    expect(w.get('[data-test="course-time"]').classes()).toContain('course-box__time--on')
  })

  it('leaves out what a lesson lacks: short outline, no outline, no teacher', () => {
    const w = mount(CourseBox, {
      props: { list: [{ ...booked, outline: outline.slice(0, 3), teacher: undefined }, { ...booked, id: 8, outline: [] }] },
    })
    const cards = w.findAll('[data-test="course-card"]')
    expect(cards[0].get('.course-box__title').text()).toBe('Unit 1')
    expect(cards[0].findAll('[data-test="course-desc"]')).toHaveLength(0)
    expect(cards[0].find('.course-box__teacher').exists()).toBe(false)
    expect(cards[1].find('[data-test="course-outline"]').exists()).toBe(false)
  })

  it('greys a lesson that ended abnormally and shows its dictionary label', () => {
    useDataStore().changeCourseDoneTypes([{ value: 3, label: '老师缺席' }])
    const w = mount(CourseBox, { props: { list: [{ ...booked, status: 2, endStatus: 3 }] } })
    expect(w.get('[data-test="course-card"]').classes()).toContain('course-box__card--grey')
    expect(w.get('[data-test="course-tag"]').text()).toBe('老师缺席')
    expect(w.find('[data-test="course-btn"]').exists()).toBe(false)
  })

  it('opens the details once, whether the card or a button is tapped twice', async () => {
    let finish: () => void = () => {}
    openPage.mockImplementation(() => new Promise<void>((r) => (finish = r)))
    const w = mount(CourseBox, { props: { list: [{ ...booked, status: 2, endStatus: 1, isStudentReview: 0 }] } })
    await w.get('[data-test="course-btn"]').trigger('click')
    await w.get('[data-test="course-card"]').trigger('click')
    expect(openPage).toHaveBeenCalledTimes(1)
    expect(openPage).toHaveBeenCalledWith('/pages/course/details?id=7')
    finish()
  })

  it('shows the empty state with its way to booking unless told not to', async () => {
    const w = mount(CourseBox, { props: { list: [] } })
    expect(w.get('[data-test="empty"]').text()).toContain('今日暂无课程,点击前往预约吧～')
    await w.get('[data-test="empty-go"]').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/choose/choose')
    expect(mount(CourseBox, { props: { list: [], empty: true } }).find('[data-test="empty"]').exists()).toBe(false)
  })

  it('loads the dictionary when the store has none, with one request for all cards asking at once', async () => {
    const doneTypes = [{ value: 2, label: '学生缺席' }, { value: 3, label: '老师缺席' }]
    getDictOptions.mockResolvedValue({ code: 0, message: '', data: { courseDoneType: doneTypes } })
    const ended = [{ ...booked, status: 2, endStatus: 3 }]
    const boxes = [mount(CourseBox, { props: { list: ended } }), mount(CourseBox, { props: { list: [{ ...ended[0], endStatus: 2 }] } })]
    // Cards that show no label ask for nothing.
    mount(CourseBox, { props: { list: [booked, { ...booked, status: 2, endStatus: 1 }] } })
    await flushPromises()
    expect(getDictOptions).toHaveBeenCalledTimes(1)
    expect(boxes.map((w) => w.get('[data-test="course-tag"]').text())).toEqual(['老师缺席', '学生缺席'])

    // Emptied by clearing the cache, it is loaded again.
    useDataStore().clearCachedData()
    await flushPromises()
    expect(getDictOptions).toHaveBeenCalledTimes(2)
    expect(boxes[0].get('[data-test="course-tag"]').text()).toBe('老师缺席')
  })
})
