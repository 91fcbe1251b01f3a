// The teacher page, the reviews page and the message page.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDataStore } from '@/core/dataStore'
import type { Teacher } from '@/core/records'
import { mountPage } from '../login/pageHarness'
import TeacherPage from './teacher.vue'
import Pingjia from './pingjia.vue'
import Email from './email.vue'

const api = vi.hoisted(() => ({
  getTeacher: vi.fn(), getTeacherReviewList: vi.fn(), getClientUser: vi.fn(), editTeacherCollection: vi.fn(), editTeacherMessage: vi.fn(),
}))
const players = vi.hoisted(() => [] as Array<{ src: string; play: ReturnType<typeof vi.fn>; pause: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn>; ended?: () => void }>)
const platform = vi.hoisted(() => ({
  openPage: vi.fn((_u: string) => Promise.resolve()),
  goBack: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  createAudioPlayer: vi.fn((src: string) => {
    const p = { src, play: vi.fn(), pause: vi.fn(), destroy: vi.fn(), ended: undefined as undefined | (() => void) }
    players.push(p)
    return { ...p, onEnded: (fn: () => void) => void (p.ended = fn) }
  }),
}))
vi.mock('@/core/api', async (orig) => ({ ...(await orig<typeof import('@/core/api')>()), ...api }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }))

const ok = (data: unknown) => ({ code: 0, message: '', data })
const teacher: Teacher = {
  id: 3, userid: 'T3', username: 'Sophia', audioUrl: '/a.mp3', collectNum: 4, teacherCollections: null,
  proficientCourse: ['a', 'b', 'c'], classStyle: ['x', 'y', 'z'], speakingSpeed: ['s'],
  teacherCertificate: [{ type: 1, name: 'TEFL', description: '<b>120h</b>' }, { type: 2, name: 'Degree' }],
  teacherTagMap: Array.from({ length: 8 }, (_, i) => ({ name: `t${i}`, count: i })),
}

beforeEach(() => {
  setActivePinia(createPinia())
  Object.values(api).forEach((f) => f.mockReset())
  Object.values(platform).forEach((f) => f.mockClear())
  players.length = 0
  api.getTeacher.mockResolvedValue(ok(teacher))
  api.getTeacherReviewList.mockResolvedValue(ok({ list: [{ rating: 5, reviewText: 'nice', createdAt: '2026-12-01 20:15:00', clientUsers: { username: 'Amy' } }, { rating: 4 }], totalCount: 9, goodReview: 8, badReview: 0 }))
  api.getClientUser.mockResolvedValue(ok({}))
  api.editTeacherCollection.mockResolvedValue(ok(null))
  api.editTeacherMessage.mockResolvedValue(ok(null))
})

describe('teacher page', () => {
  it('loads the teacher into the store and shows the first two entries, the certificates and the reviews', async () => {
    const { wrapper } = await mountPage(TeacherPage, { id: '3' })
    expect(api.getTeacherReviewList).toHaveBeenCalledWith({ page: 1, pageSize: 6, teacherId: '3' })
    expect(useDataStore().teacherObj).toMatchObject({ id: 3 })
    expect(wrapper.get('[data-test="proficient"]').text()).toBe('a b')
    expect(wrapper.get('[data-test="class-style"]').text()).toBe('x y')
    expect(wrapper.findAll('[data-test="certificate"]').map((c) => c.find('[data-test="cert-help"]').exists())).toEqual([true, false])
    await wrapper.findAll('[data-test="my-tab"]')[1].trigger('click')
    expect(wrapper.get('[data-test="all-reviews"]').text()).toContain('共9条')
    expect(wrapper.findAll('[data-test="teacher-tag"]')).toHaveLength(6)
    expect(wrapper.findAll('[data-test="review"]')[0].text()).toContain('2026-12-01')
    // A review without an author shows an entry without a name.
    expect(wrapper.findAll('[data-test="review"]')).toHaveLength(2)
  })

  it('toggles the favourite, says the state before the change, then shows the reloaded record', async () => {
    const { wrapper } = await mountPage(TeacherPage, { id: '3' })
    api.getTeacher.mockResolvedValue(ok({ ...teacher, teacherCollections: { id: 1 }, collectNum: 5 }))
    void wrapper.get('[data-test="favourite"]').trigger('click')
    void wrapper.get('[data-test="favourite"]').trigger('click')
    await flushPromises()
    expect(api.editTeacherCollection).toHaveBeenCalledTimes(1)
    expect(api.editTeacherCollection).toHaveBeenCalledWith({ teacherId: 3, type: 1 })
    expect(platform.toast).toHaveBeenCalledWith('收藏成功')
    expect(wrapper.get('[data-test="collect-num"]').text()).toBe('5')
    await wrapper.get('[data-test="favourite"]').trigger('click')
    await flushPromises()
    expect(api.editTeacherCollection).toHaveBeenLastCalledWith({ teacherId: 3, type: 2 })
    expect(platform.toast).toHaveBeenLastCalledWith('取消收藏了')
  })

  it('plays one intro sound at a time and stops it with the page', async () => {
    const { wrapper, context } = await mountPage(TeacherPage, { id: '3' })
    await wrapper.get('[data-test="audio"]').trigger('click')
    expect(players[0].play).toHaveBeenCalled()
    expect(wrapper.get('[data-test="audio"]').attributes('aria-pressed')).toBe('true')
    // The reload after a favourite change makes a new player; the old one is gone first.
    await wrapper.get('[data-test="favourite"]').trigger('click')
    await flushPromises()
    expect(players).toHaveLength(2)
    expect(players[0].destroy).toHaveBeenCalled()
    expect(wrapper.get('[data-test="audio"]').attributes('aria-pressed')).toBe('false')
    context.run('unload')
    expect(players[1].destroy).toHaveBeenCalled()
  })

  it('without audio shows no audio icon; a failed load shows an error that can be retried', async () => {
    api.getTeacher.mockRejectedValueOnce({ code: 500 }).mockResolvedValue(ok({ ...teacher, audioUrl: '' }))
    const { wrapper } = await mountPage(TeacherPage, { id: '3' })
    expect(wrapper.find('[data-test="teacher-failed"]').exists()).toBe(true)
    await wrapper.get('[data-test="teacher-failed"] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="favourite"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="audio"]').exists()).toBe(false)
    expect(platform.createAudioPlayer).not.toHaveBeenCalled()
  })
})

describe('teacher page: the top area, the tags and the texts', () => {
  it('plays the intro video from the cover only for a teacher who has one', async () => {
    api.getTeacher.mockResolvedValue(ok({ ...teacher, coverPhoto: '/c.png', videoUrl: '/v.mp4' }))
    const withVideo = (await mountPage(TeacherPage, { id: '3' })).wrapper
    expect(withVideo.find('[data-test="play-mark"]').exists()).toBe(true)
    await withVideo.get('[data-test="cover"]').trigger('click')
    expect(withVideo.get('[data-test="intro-video"]').attributes('src')).toBe('/v.mp4')
    withVideo.unmount()

    api.getTeacher.mockResolvedValue(ok({ ...teacher, coverPhoto: '/c.png', videoUrl: '' }))
    const without = (await mountPage(TeacherPage, { id: '3' })).wrapper
    expect(without.find('[data-test="play-mark"]').exists()).toBe(false)
    expect(without.find('button[data-test="cover"]').exists()).toBe(false)
    await without.get('[data-test="cover"]').trigger('click')
    expect(without.get('[data-test="cover"] img').attributes('src')).toBe('/c.png')
    expect(without.find('[data-test="intro-video"]').exists()).toBe(false)
  })

  it.each([
    ['8 shows the years tag 8年教龄', 8, '8年教龄'],
    ['missing shows no years tag', undefined, undefined],
    ['"x" shows no years tag', 'x', undefined],
  ])('teacherAge %s', async (_case, teacherAge, tag) => {
    api.getTeacher.mockResolvedValue(ok({ ...teacher, teacherAge }))
    const { wrapper } = await mountPage(TeacherPage, { id: '3' })
    expect(wrapper.find('[data-test="years-tag"]').exists() ? wrapper.get('[data-test="years-tag"]').text() : undefined).toBe(tag)
    expect(wrapper.text()).not.toContain('NaN')
  })

  it('shows the description as text, names the heart by its count, and closes the tip when the page scrolls', async () => {
    api.getTeacher.mockResolvedValue(ok({ ...teacher, introduction: 'Hi', description: '<p>Kind <img src=x onerror=alert(1)></p>' }))
    const { wrapper } = await mountPage(TeacherPage, { id: '3' })
    expect(wrapper.get('[data-test="description"]').text()).toBe('<p>Kind <img src=x onerror=alert(1)></p>')
    expect(wrapper.get('[data-test="description"]').find('p, img').exists()).toBe(false)
    expect(wrapper.get('[data-test="favourite"]').attributes('aria-label')).toBe('收藏 4')
    const tip = () => document.body.querySelector<HTMLElement>('.van-popover')
    await wrapper.get('[data-test="introduction"]').trigger('click')
    await flushPromises()
    expect(tip()?.style.display).not.toBe('none')
    document.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(tip()?.style.display).toBe('none')
  })
})

describe('reviews page', () => {
  it('shows the tags of the teacher it was opened for, collapsed to two rows', async () => {
    useDataStore().changeTeacherObj(teacher)
    const { wrapper } = await mountPage(Pingjia, { teacherId: '3' })
    await flushPromises()
    expect(wrapper.findAll('[data-test="teacher-tag"]')).toHaveLength(6)
    await wrapper.get('[data-test="tags-toggle"]').trigger('click')
    expect(wrapper.findAll('[data-test="teacher-tag"]')).toHaveLength(8)
    expect(wrapper.get('[data-test="my-tab"]').text()).toBe('所有评价(9)')
    wrapper.unmount()
    const other = await mountPage(Pingjia, { teacherId: '4' })
    expect(other.wrapper.find('[data-test="tag-area"]').exists()).toBe(false)
  })
})

describe('message page', () => {
  it('sends nothing blank and the text as typed once', async () => {
    useDataStore().changeTeacherObj(teacher)
    const { wrapper } = await mountPage(Email)
    await wrapper.get('[data-test="message"] textarea').setValue('  ')
    await wrapper.get('[data-test="submit"]').trigger('click')
    expect(platform.toast).toHaveBeenCalledWith('请输入留言内容')
    await wrapper.get('[data-test="message"] textarea').setValue(' Hello ')
    void wrapper.get('[data-test="submit"]').trigger('click')
    void wrapper.get('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(api.editTeacherMessage).toHaveBeenCalledTimes(1)
    expect(api.editTeacherMessage).toHaveBeenCalledWith({ messageText: ' Hello ', teacherId: 3 })
    expect(platform.goBack).toHaveBeenCalledTimes(1)
  })

  it('refuses a message the text rule refuses, and takes line breaks', async () => {
    useDataStore().changeTeacherObj(teacher)
    const { wrapper } = await mountPage(Email)
    const message = wrapper.get('[data-test="message"] textarea')
    await message.setValue('Hi\u0000 teacher')
    await wrapper.get('[data-test="submit"]').trigger('click')
    expect(platform.toast).toHaveBeenLastCalledWith('留言中有无法显示的控制字符')
    expect(api.editTeacherMessage).not.toHaveBeenCalled()
    await message.setValue('Hi teacher,\nsee you!')
    await wrapper.get('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(api.editTeacherMessage).toHaveBeenCalledWith({ messageText: 'Hi teacher,\nsee you!', teacherId: 3 })
  })
})
