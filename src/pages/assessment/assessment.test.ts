import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDataStore } from '@/core/dataStore'
import type { ExamQuestion } from '@/core/records'
import { mountPage } from '../login/pageHarness'
import QuizPaper from './components/QuizPaper.vue'
import CourseQuestion from './courseQuestion.vue'
import Placement from './index.vue'
import UnitTest from './unitTest.vue'

const api = vi.hoisted(() => ({
  getCourseExam: vi.fn(), editExamResult: vi.fn(), getOutlineParentList: vi.fn(), getChapterExamList: vi.fn(), getOrderBillList: vi.fn(),
}))
const platform = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), openPage: vi.fn() }))
vi.mock('@/core/api', async (orig) => ({ ...(await orig<typeof import('@/core/api')>()), ...api }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }))

const ok = (data: unknown = null, message = '') => ({ code: 0, message, data })
const q = (id: number, questionType = 1, options = ['cat', 'dog', 'pig']): ExamQuestion => ({
  questionType,
  questionText: `Q${id}`,
  questionAnswerOptions: options.map((questionOptionText) => ({ questionOptionText })),
  questionExamResult: { questionId: id },
})

beforeEach(() => {
  setActivePinia(createPinia())
  Object.values(api).forEach((f) => f.mockReset())
  Object.values(platform).forEach((f) => f.mockReset())
  platform.openPage.mockResolvedValue(undefined)
})

const buttons = (w: VueWrapper) => w.findAll('.quiz__buttons button').map((b) => b.text())
const click = async (w: VueWrapper, text: string) => {
  await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
}
const tick = async (w: VueWrapper, i: number) => {
  await w.findAll('.quiz__option')[i].trigger('click')
  await flushPromises()
}

describe('quiz paper', () => {
  it('draws the card of the question on show', () => {
    const w = mount(QuizPaper, { props: { questions: [q(1), q(2, 2)] } })
    expect(w.get('.quiz__head').text()).toBe('[单选题]\u00a0\u00a0\u00a01/2')
    expect(w.get('.quiz__question').text()).toBe('1. Q1 ()')
    expect(w.findAll('.quiz__option').map((o) => o.text())).toEqual(['A | cat', 'B | dog', 'C | pig'])
  })

  it.each([
    ['one question', [q(1)], [['提交答题']]],
    ['three questions', [q(1), q(2), q(3)], [['下一题'], ['上一题', '下一题'], ['上一题', '提交答题']]],
  ])('%s: the buttons on each question', async (_name, questions, expected) => {
    const w = mount(QuizPaper, { props: { questions } })
    for (const [i, row] of expected.entries()) {
      expect(buttons(w)).toEqual(row)
      if (i < expected.length - 1) await click(w, '下一题')
    }
  })

  it.each([
    ['not arrived', undefined, false, undefined],
    ['arrived empty', [], false, '暂无考试题目数据'],
    ['failed', undefined, true, '考试题目加载失败'],
  ])('questions %s: no card and no way forward', (_name, questions, failed, text) => {
    const w = mount(QuizPaper, { props: { questions, failed } })
    expect(w.find('[data-test="quiz-card"]').exists()).toBe(false)
    expect(buttons(w)).toEqual([])
    if (text) expect(w.text()).toContain(text)
    else expect(w.text()).not.toContain('暂无考试题目数据')
  })

  it('options after the sixth have no letter', () => {
    const w = mount(QuizPaper, { props: { questions: [q(1, 1, ['a', 'b', 'c', 'd', 'e', 'f', 'g'])] } })
    expect(w.findAll('.quiz__option').map((o) => o.text()).slice(5)).toEqual(['F | f', 'g'])
  })

  it('a multiple-choice question takes several options, a single-choice one only one, and both are kept while moving', async () => {
    const w = mount(QuizPaper, { props: { questions: [q(1, 2), q(2, 1)] } })
    expect(w.get('.quiz__head').text()).toContain('[多选题]')
    await tick(w, 2)
    await tick(w, 0)
    await click(w, '下一题')
    await tick(w, 0)
    await tick(w, 1)
    await click(w, '上一题')
    expect(w.findAll('.quiz__option').map((o) => o.find('[aria-checked="true"]').exists() || o.attributes('aria-checked') === 'true')).toEqual([true, false, true])
    api.editExamResult.mockResolvedValue(ok(null, '提交成功'))
    await click(w, '下一题')
    await click(w, '提交答题')
    expect(api.editExamResult).toHaveBeenCalledWith({
      questionExamResult: { questionId: 2 },
      answers: [{ questionExamResult: { questionId: 1 }, options: [0, 2] }, { questionExamResult: { questionId: 2 }, options: [1] }],
    })
  })

  it('a double tap submits once and shows the outcome; a failed submission can be tried again', async () => {
    let answer!: (v: unknown) => void
    api.editExamResult.mockReturnValueOnce(Promise.reject({ code: 1, message: 'no' }))
    api.editExamResult.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const w = mount(QuizPaper, { props: { questions: [q(1)] } })
    await click(w, '提交答题')
    expect(platform.toast).not.toHaveBeenCalled()
    const submit = w.get('.quiz__buttons button')
    await submit.trigger('click')
    await submit.trigger('click')
    expect(api.editExamResult).toHaveBeenCalledTimes(2)
    answer(ok(null, '提交成功'))
    await flushPromises()
    expect(platform.toast).toHaveBeenCalledWith('提交成功')
    expect(buttons(w)).toEqual(['已提交'])
  })
})

describe('quiz pages', () => {
  it('the placement test asks for twenty questions and shows them', async () => {
    api.getCourseExam.mockResolvedValue(ok({ questionBank: [q(1), q(2)] }))
    const { wrapper } = await mountPage(Placement)
    expect(api.getCourseExam).toHaveBeenCalledWith({ page: 1, pageSize: 20, type: 2, num: 20 })
    expect(wrapper.get('.quiz__head').text()).toContain('1/2')
  })

  it('a reply without questions shows the no-data text; a failed one offers a retry', async () => {
    api.getCourseExam.mockRejectedValueOnce(new Error('network')).mockResolvedValueOnce(ok({}))
    const { wrapper } = await mountPage(Placement)
    await click(wrapper, '重新加载')
    expect(api.getCourseExam).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toContain('暂无考试题目数据')
  })

  it.each([
    ['3', '课前预习', 5],
    ['4', '课后复习', 10],
  ])('the lesson quiz of type %s is titled %s and asks for %i questions', async (type, title, num) => {
    api.getCourseExam.mockResolvedValue(ok({ questionBank: [q(1)] }))
    const { wrapper } = await mountPage(CourseQuestion, { courseId: '42', type })
    expect(wrapper.get('.head-title').text()).toBe(title)
    expect(api.getCourseExam).toHaveBeenCalledWith({ page: 1, pageSize: 5, type: Number(type), num, courseId: '42' })
  })
})

describe('chapter tests', () => {
  async function open(path: Array<{ title: string }>, bill: unknown = null) {
    const store = useDataStore()
    store.changeUserInfo({ processOutlineId: 7 })
    api.getOrderBillList.mockResolvedValue(ok({ list: bill ? [bill] : [] }))
    api.getOutlineParentList.mockResolvedValue(ok({ list: { List: path } }))
    api.getChapterExamList.mockResolvedValue(ok({ list: [] }))
    return (await mountPage(UnitTest)).wrapper
  }

  it('shows the second, fourth and fifth titles of the path, empty where it is short', async () => {
    const w = await open([{ title: 'a' }, { title: 'b' }, { title: 'c' }, { title: 'd' }])
    expect(api.getOutlineParentList).toHaveBeenCalledWith({ id: 7 })
    expect(['path-2', 'path-4', 'path-5'].map((t) => w.get(`[data-test="${t}"]`).text())).toEqual(['b', 'd', ''])
    expect(w.findAll('.van-cell').map((c) => c.find('.van-cell__value').text())).toEqual(['已完成', '未完成', '已完成', '未完成', '已完成', '未完成'])
  })

  it('the progress text opens the active package, and does nothing without one', async () => {
    let w = await open([], { id: 12 })
    await w.get('.unit-test__rate').trigger('click')
    expect(platform.openPage).toHaveBeenCalledWith('/pages/mine/myclasslist?id=12')
    w.unmount()
    platform.openPage.mockClear()
    w = await open([])
    await w.get('.unit-test__rate').trigger('click')
    expect(platform.openPage).not.toHaveBeenCalled()
  })
})
