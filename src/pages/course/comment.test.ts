// The review of a teacher after a lesson.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ratingLabels } from '@/core/ratingLabels'
import { mountPage } from '../login/pageHarness'
import Comment from './comment.vue'

const api = vi.hoisted(() => ({ getTeacherTagList: vi.fn(), editTeacherReview: vi.fn() }))
const platform = vi.hoisted(() => ({ goBack: vi.fn(), toast: vi.fn() }))
vi.mock('@/core/api', async (orig) => ({ ...(await orig<typeof import('@/core/api')>()), ...api }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }))

const tags = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, label: `tag${i + 1}` }))

beforeEach(() => {
  setActivePinia(createPinia())
  Object.values(api).forEach((f) => f.mockReset())
  Object.values(platform).forEach((f) => f.mockClear())
  api.getTeacherTagList.mockResolvedValue({ code: 0, message: '', data: { list: tags } })
  api.editTeacherReview.mockResolvedValue({ code: 0, message: '', data: null })
})

const open = async () => (await mountPage(Comment, { teacherId: '3', courseId: '88', extra: 'x' })).wrapper
const tagButtons = (w: VueWrapper) => w.findAll('[data-test="review-tag"]')
const publish = (w: VueWrapper) => w.get('[data-test="publish"]').trigger('click')

describe('lesson review', () => {
  it('the words of a rating', () => {
    expect([1, 2, 3, 4, 5].map((r) => ratingLabels[r])).toEqual(['非常差', '较差', '一般，授课有待改进', '较好', '非常好'])
  })

  it('checks tags first, then the comment', async () => {
    const w = await open()
    await publish(w)
    expect(platform.toast.mock.calls).toEqual([['请至少选中一个标签']])
    await tagButtons(w)[0].trigger('click')
    await w.get('[data-test="review-text"] textarea').setValue('   ')
    await publish(w)
    expect(platform.toast).toHaveBeenLastCalledWith('请输入你对老师的评价评语哦')
    expect(api.editTeacherReview).not.toHaveBeenCalled()
  })

  it.each([
    ['a right-to-left override', '退款请加\u202E信微', '评价中不能有改变文字方向的字符'],
    ['a lone surrogate', '很好\uD83D', '评价中有无法识别的字符'],
    ['stacked marks', `好${'\u0301'.repeat(12)}`, '评价中叠加的符号太多了'],
    ['only invisible characters', '\u200B\u200B', '请输入你对老师的评价评语哦'],
  ])('refuses a comment with %s, with tags chosen, and sends nothing', async (_, text, message) => {
    const w = await open()
    await tagButtons(w)[0].trigger('click')
    await w.get('[data-test="review-text"] textarea').setValue(text)
    await publish(w)
    expect(platform.toast.mock.calls).toEqual([[message]])
    expect(api.editTeacherReview).not.toHaveBeenCalled()
  })

  it('offers the first 21 tags; sends them in choice order with rating 5 and only the lesson keys of the query, once', async () => {
    const w = await open()
    expect(tagButtons(w)).toHaveLength(21)
    expect(w.get('[data-test="rating-word"]').text()).toBe('非常好')
    for (const i of [2, 0, 2, 5, 2]) await tagButtons(w)[i].trigger('click')
    expect(tagButtons(w)[2].attributes('aria-pressed')).toBe('true')
    await w.get('[data-test="review-text"] textarea').setValue('Great teacher')
    void publish(w)
    void publish(w)
    await flushPromises()
    expect(api.editTeacherReview).toHaveBeenCalledTimes(1)
    expect(api.editTeacherReview).toHaveBeenCalledWith({ tagIds: [1, 6, 3], reviewText: 'Great teacher', rating: 5, teacherId: '3', courseId: '88' })
    expect(platform.toast).toHaveBeenCalledWith('评价成功')
    expect(platform.goBack).toHaveBeenCalledTimes(1)
  })

  it('a failed tag load leaves nothing to choose; a refused review keeps the input', async () => {
    api.getTeacherTagList.mockRejectedValueOnce({ code: 500 })
    const empty = await open()
    expect(tagButtons(empty)).toHaveLength(0)
    empty.unmount()
    api.editTeacherReview.mockRejectedValueOnce({ code: 1009, message: '已评价' })
    const w = await open()
    await tagButtons(w)[0].trigger('click')
    await w.get('[data-test="review-text"] textarea').setValue('ok')
    await publish(w)
    await flushPromises()
    expect(platform.goBack).not.toHaveBeenCalled()
    expect((w.get('[data-test="review-text"] textarea').element as HTMLTextAreaElement).value).toBe('ok')
    expect(w.get('[data-test="publish"]').attributes('disabled')).toBeUndefined()
  })
})
