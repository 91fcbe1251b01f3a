import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TeacherItem from './teacher-item.vue'

const openPage = vi.fn<(u: string) => Promise<void>>()
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), openPage: (u: string) => openPage(u) }))
beforeEach(() => {
  openPage.mockReset()
  openPage.mockResolvedValue(undefined)
})

describe('teacher-item', () => {
  it('draws the teacher with two subject tags and half stars, and opens the teacher page', async () => {
    const item = { id: 5, username: 'Amy', userid: 'T005', score: 9.6, teacherAge: 4, proficientCourse: ['口语', '语法', '阅读'], loveStar: 4.5, avatar: '' }
    const w = mount(TeacherItem, { props: { item } })
    expect(w.get('.teacher-item__name').text()).toBe('Amy(T005)')
    expect(w.text()).toContain('评分: 9.6')
    expect(w.findAll('.my-tag').map((t) => t.text())).toEqual(['4年教龄', '口语', '语法'])
    expect(w.get('[data-test="star-rate"]').attributes('data-score')).toBe('4.5')
    expect(w.get('img').attributes('src')).toMatch(/\/static\/no-avatar\.png$/)
    await w.trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/teacher/teacher?id=5')
  })

  it('draws a teacher without subjects or a love score', () => {
    const w = mount(TeacherItem, { props: { item: { id: 1, teacherAge: 2 } } })
    expect(w.findAll('.my-tag').map((t) => t.text())).toEqual(['2年教龄'])
    expect(w.get('[data-test="star-rate"]').attributes('data-score')).toBe('0')
  })

  it('draws no years tag for a teacher whose record has no usable count', () => {
    for (const teacherAge of [undefined, 'abc']) {
      const w = mount(TeacherItem, { props: { item: { id: 1, teacherAge: teacherAge as number | undefined, proficientCourse: ['口语'] } } })
      expect(w.findAll('.my-tag').map((t) => t.text())).toEqual(['口语'])
    }
  })
})
