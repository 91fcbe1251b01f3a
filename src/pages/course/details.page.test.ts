import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDataStore } from '@/core/dataStore'
import type { LessonRecord } from '@/core/records'
import { mountPage } from '../login/pageHarness'
import DetailsPage from './details.vue'

const api = vi.hoisted(() => ({ getCourse: vi.fn(), getTeacherReview: vi.fn(), setStudentBookingStatus: vi.fn() }))
const platform = vi.hoisted(() => ({ openPage: vi.fn((_u: string) => Promise.resolve()), goBack: vi.fn(), toast: vi.fn() }))
vi.mock('@/core/api', async (orig) => ({ ...(await orig<typeof import('@/core/api')>()), ...api }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }))

const ok = (data: unknown) => ({ code: 0, message: '', data })
const outline = [5, 1, 2, 3, 4].map((level) => ({ id: level * 10, level, title: `L${level}`, courseware: level === 5 ? '/m/a&b.pdf' : undefined, outlineRate: 3, outlineCourseTimes: 1 }))
const booked: LessonRecord = {
  id: 42, status: 1, courseYear: 2026, courseMonth: 12, courseDay: 28, courseTimeSlot: '18:00', courseTimeSlotEnd: '18:30',
  outlineId: 50, outline, teacher: { id: 3, username: 'Amy' }, liveRoom: { id: 12, roomId: '880&x=1#y' },
}
const ended: LessonRecord = { ...booked, status: 2, endStatus: 1, isStudentReview: 1, liveRoom: undefined }

beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  Object.values(api).forEach((f) => f.mockReset())
  Object.values(platform).forEach((f) => f.mockClear())
  api.getCourse.mockResolvedValue(ok(booked))
})

const open = (lesson: LessonRecord = booked) => {
  api.getCourse.mockResolvedValue(ok(lesson))
  return mountPage(DetailsPage, { id: String(lesson.id) })
}
const visible = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)].filter((e) => !e.closest('[style*="display: none"]'))

describe('lesson details', () => {
  it('draws the lesson with its outline root first and enters its room with the room id whole', async () => {
    const { wrapper } = await open()
    expect(api.getCourse).toHaveBeenCalledWith({ id: '42' })
    expect(wrapper.get('.details__title').text()).toBe('L2')
    expect(wrapper.get('[data-test="lesson-time"]').text()).toBe('上课时间: 2026年12月28日 18:00 - 18:30')
    await wrapper.get('[data-test="enter-room"]').trigger('click')
    expect(platform.openPage).toHaveBeenCalledWith('/pages/live/index?roomId=880%26x%3D1%23y&id=12&type=1')
    await wrapper.get('[data-test="row-查看教材"]').trigger('click')
    expect(platform.openPage).toHaveBeenLastCalledWith('/pages/pdfviewer/index?url=%2Fm%2Fa%26b.pdf&title=%E6%9F%A5%E7%9C%8B%E6%95%99%E6%9D%90')
  })

  it('says so when a lesson has no room, and opens nothing', async () => {
    const { wrapper } = await open({ ...booked, liveRoom: undefined })
    await wrapper.get('[data-test="enter-room"]').trigger('click')
    expect(platform.toast).toHaveBeenCalledWith('当前课程暂无教室')
    expect(platform.openPage).not.toHaveBeenCalled()
  })

  it('keeps the lesson for an outline change only until the page shows again, then reloads it', async () => {
    const { wrapper, show } = await open()
    await wrapper.get('[data-test="row-修改上课内容"]').trigger('click')
    expect(useDataStore().courseObj?.id).toBe(42)
    expect(platform.openPage).toHaveBeenCalledWith('/pages/category/category')
    await show()
    expect(useDataStore().courseObj).toBeNull()
    expect(api.getCourse).toHaveBeenCalledTimes(2)
  })

  it('cancels once however often "确定" is tapped and goes back', async () => {
    let settle: (v: unknown) => void = () => {}
    api.setStudentBookingStatus.mockImplementation(() => new Promise((r) => (settle = r)))
    const { wrapper } = await open()
    await wrapper.get('[data-test="cancel"]').trigger('click')
    await flushPromises()
    const confirm = visible('.btn-pill--main').find((b) => b.textContent?.trim() === '确定')!
    confirm.click()
    confirm.click()
    settle(ok(null))
    await flushPromises()
    expect(api.setStudentBookingStatus).toHaveBeenCalledTimes(1)
    expect(api.setStudentBookingStatus).toHaveBeenCalledWith({ id: 42, status: 2 })
    expect(platform.goBack).toHaveBeenCalledTimes(1)
  })

  it('stays with the dialog open when the back end refuses the cancellation', async () => {
    api.setStudentBookingStatus.mockRejectedValue({ code: 1009, message: '课前1小时以后, 就不能取消课程了' })
    const { wrapper } = await open()
    await wrapper.get('[data-test="cancel"]').trigger('click')
    await flushPromises()
    visible('.btn-pill--main').find((b) => b.textContent?.trim() === '确定')!.click()
    await flushPromises()
    expect(platform.goBack).not.toHaveBeenCalled()
    expect(visible('[data-test="popup-common"]').some((d) => d.textContent?.includes('确定取消上课吗?'))).toBe(true)
  })

  it('shows a written review in the sheet, and opens the review page for an unreviewed lesson', async () => {
    api.getTeacherReview.mockResolvedValue(ok({ rating: 3, impressions: '耐心,有趣', reviewText: 'ok' }))
    const first = await open(ended)
    await first.wrapper.get('[data-test="row-课程评价"]').trigger('click')
    await flushPromises()
    expect(api.getTeacherReview).toHaveBeenCalledWith({ courseId: 42 })
    expect(document.querySelector('[data-test="rating-word"]')?.textContent).toBe('一般，授课有待改进')
    first.wrapper.unmount()

    const second = await open({ ...ended, isStudentReview: 0 })
    await second.wrapper.get('[data-test="row-课程评价"]').trigger('click')
    expect(platform.openPage).toHaveBeenCalledWith('/pages/course/comment?teacherId=3&courseId=42')
    expect(second.wrapper.find('[data-test="enter-room"]').exists()).toBe(false)
  })

  it('shows an error with a retry when the first load fails', async () => {
    api.getCourse.mockRejectedValueOnce({ code: 7 })
    const { wrapper } = await mountPage(DetailsPage, { id: '42' })
    expect(wrapper.get('[data-test="load-failed"]').text()).toContain('课程加载失败')
    api.getCourse.mockResolvedValue(ok(booked))
    await wrapper.get('[data-test="load-failed"] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="class-block"]').exists()).toBe(true)
  })
})
