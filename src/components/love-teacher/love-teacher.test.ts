import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { TeacherCollection } from '@/core/records'
import LoveTeacher from './love-teacher.vue'

const openPage = vi.fn()
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), openPage: (u: string) => openPage(u) }))
beforeEach(() => openPage.mockReset())

const entry: TeacherCollection = {
  Teacher: { id: 42, username: 'Lily', userid: 'T042', score: 9.8, teacherAge: 5, classStyle: ['活泼', '耐心'], avatar: '' },
  teacherScheduleDate: [
    { time: '今天', count: 2 },
    { time: '明天', count: 0 },
    { time: '28', count: 3 },
  ],
}

describe('love-teacher', () => {
  it('draws a card per entry with a teacher and skips the others', () => {
    const w = mount(LoveTeacher, { props: { list: [entry, { teacherScheduleDate: [] } as unknown as TeacherCollection] } })
    expect(w.findAll('[data-test="love-card"]')).toHaveLength(1)
    const main = w.get('[data-test="love-main"]').text()
    expect(main).toContain('Lily T042')
    expect(main).toContain('评分: 9.8')
    expect(w.findAll('.my-tag').map((t) => t.text())).toEqual(['5年教龄', '活泼', '耐心', 'Orlune 教材'])
    expect(w.get('img').attributes('src')).toMatch(/\/static\/no-avatar\.png$/)
    const unknownAge = mount(LoveTeacher, { props: { list: [{ ...entry, Teacher: { ...entry.Teacher, teacherAge: undefined } }] } })
    expect(unknownAge.findAll('.my-tag').map((t) => t.text())).toEqual(['活泼', '耐心', 'Orlune 教材'])
  })

  it('labels days with "号" from the third cell on and greys a day without free lessons', () => {
    const w = mount(LoveTeacher, { props: { list: [entry] } })
    const days = w.findAll('[data-test="love-day"]')
    expect(days.map((d) => d.text())).toEqual(['今天余2节', '明天余0节', '28号余3节'])
    expect(days.map((d) => d.classes().includes('love-teacher__day--none'))).toEqual([false, true, false])
  })

  it('opens the teacher page and the certificate dialog', async () => {
    const w = mount(LoveTeacher, { props: { list: [entry] }, attachTo: document.body })
    await w.get('[data-test="love-main"]').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/teacher/teacher?id=42')
    await w.get('[data-test="cert-help"]').trigger('click')
    await nextTick()
    expect(w.get('[data-test="popup-common"]').text()).toContain('证书说明')
    expect(w.get('[data-test="popup-common"]').text()).toContain('我知道啦')
  })

  it('draws nothing for an empty list', () => {
    expect(mount(LoveTeacher).findAll('[data-test="love-card"]')).toHaveLength(0)
  })
})
