import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDataStore } from '@/core/dataStore'
import { mountPage } from '../login/pageHarness'
import HomePage from './index.vue'

const api = vi.hoisted(() => ({
  getTeacherList: vi.fn(),
  getOutlineList: vi.fn(),
  getAdvList: vi.fn(),
  getBookList: vi.fn(),
  getDictOptions: vi.fn(),
  getComingCourse: vi.fn(),
  getOrderBillList: vi.fn(),
  getClientUser: vi.fn(),
  getLiveRoomList: vi.fn(),
}))
const platform = vi.hoisted(() => ({
  openPage: vi.fn((_url: string) => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  findRoute: vi.fn((path: string) => (path === 'pages/choose/choose' ? { path } : undefined)),
}))
vi.mock('@/core/api', async (orig) => ({ ...(await orig<typeof import('@/core/api')>()), ...api }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }))

const ok = (data: unknown) => ({ code: 0, message: '', data })
const calls: string[] = []
const children = Array.from({ length: 10 }, (_, i) => ({ id: 100 + i, name: `Unit ${i + 1}`, tag: i === 0 ? '听力 口语' : undefined, desc: 'd' }))
const coming = { id: 9, status: 1, timeUntilStartSeconds: 7200, courseMonth: 3, courseDay: 12, courseTimeSlot: '18:30' }

beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  calls.length = 0
  for (const [name, fn] of Object.entries(api)) {
    fn.mockReset()
    fn.mockImplementation(() => {
      calls.push(name)
      return Promise.resolve(ok({ list: [] }))
    })
  }
  [platform.openPage, platform.switchTab].forEach((f) => f.mockClear())
  const reply = (name: keyof typeof api, data: unknown) =>
    api[name].mockImplementation(() => (calls.push(name), Promise.resolve(ok(data))))
  reply('getAdvList', { list: ['A', 'B', 'C'].map((t) => ({ advImage: `/${t}.png`, advLink: '/pages/choose/choose' })) })
  reply('getTeacherList', { list: [1, 2, 3, 4].map((id) => ({ id, username: `T${id}` })) })
  reply('getOutlineList', { list: [{ id: 1, name: 'Root', children }] })
  reply('getComingCourse', coming)
  reply('getClientUser', { userType: 2, haveLearnTest: 0 })
  reply('getOrderBillList', { list: [{ id: 1, productId: 1, type: 2, totalClass: 57, remainClass: 40 }] })
  reply('getLiveRoomList', { list: Array.from({ length: 8 }, (_, i) => ({ id: i, roomId: `R${i}` })) })
  reply('getDictOptions', { courseDoneType: [{ value: 2, label: '学生缺席' }] })
})

describe('home tab', () => {
  it('starts its creation requests, then its show requests, in order', async () => {
    await mountPage(HomePage)
    expect(calls).toEqual([
      'getTeacherList', 'getOutlineList', 'getAdvList', 'getBookList', 'getDictOptions',
      'getComingCourse', 'getOrderBillList', 'getClientUser', 'getLiveRoomList',
    ])
    expect(api.getTeacherList).toHaveBeenCalledWith({ page: 1, pageSize: 4, userType: 2, isRecommend: 1 })
    expect(api.getLiveRoomList).toHaveBeenCalledWith({ status: 1 })
    expect(useDataStore().courseDoneTypes).toEqual([{ value: 2, label: '学生缺席' }])
  })

  it('draws every section from the replies', async () => {
    const { wrapper } = await mountPage(HomePage)
    expect(wrapper.findAll('[data-test="banner"]').map((b) => b.attributes('src'))).toEqual(['/C.png', '/B.png', '/A.png'])
    expect(wrapper.get('[data-test="coming"]').text()).toContain('2小时后将开课，准备好！')
    expect(wrapper.get('[data-test="schedule-box"]').text()).toContain('3/12 18:30 上课')
    expect(wrapper.get('[data-test="progress-box"]').text()).toContain('29%')
    expect(wrapper.findAll('[data-test="teacher-item"]')).toHaveLength(2)
    expect(wrapper.findAll('[data-test="live-card"]')).toHaveLength(6)
    const rows = wrapper.findAll('[data-test="outline-row"]')
    expect(rows[9].text()).toMatch(/^010Unit 10/)
    expect(rows[0].findAll('.my-tag').map((t) => t.text())).toEqual(['听力', '口语'])
    expect(document.body.textContent).toContain('Parvella 说明')
  })

  it.each([
    ['no id', {}, false],
    ['no time left', { ...coming, timeUntilStartSeconds: 0 }, true],
  ])('hides the coming card for a lesson with %s', async (_name, data, lineKept) => {
    api.getComingCourse.mockResolvedValue(ok(data))
    const { wrapper } = await mountPage(HomePage)
    expect(wrapper.find('[data-test="coming"]').exists()).toBe(false)
    const box = wrapper.get('[data-test="schedule-box"]').text()
    expect(box).toContain(lineKept ? '3/12 18:30 上课' : '没有预约课程')
    expect(box).toContain(lineKept ? '详情 >>' : '预约 >>')
  })

  it('hides live classes from a user whose type is not 2, and offers the shop without a package', async () => {
    api.getClientUser.mockResolvedValue(ok({ userType: 1 }))
    api.getOrderBillList.mockResolvedValue(ok({ list: [] }))
    const { wrapper } = await mountPage(HomePage)
    expect(wrapper.find('[data-test="live-card"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('全部课堂')
    await wrapper.get('[data-test="progress-box"]').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('请先购买次卡或者课程包再来预约哦！')
    expect(platform.openPage).not.toHaveBeenCalled()
  })

  it('keeps the newer show\'s coming lesson when an older reply arrives late', async () => {
    let late: (v: unknown) => void = () => {}
    api.getComingCourse.mockImplementationOnce(() => new Promise((r) => (late = r)))
    const { wrapper, show } = await mountPage(HomePage)
    api.getComingCourse.mockResolvedValueOnce(ok({ ...coming, timeUntilStartSeconds: 59 }))
    await show()
    late(ok({ ...coming, timeUntilStartSeconds: 7200 }))
    await flushPromises()
    expect(wrapper.get('[data-test="coming"]').text()).toContain('59秒')
  })

  it('asks again on the next show for what failed at creation, and only that', async () => {
    api.getAdvList.mockRejectedValueOnce({ code: 1002 })
    const { wrapper, show } = await mountPage(HomePage)
    expect(wrapper.findAll('[data-test="banner"]')).toHaveLength(0)
    await show()
    expect(wrapper.findAll('[data-test="banner"]')).toHaveLength(3)
    expect(api.getAdvList).toHaveBeenCalledTimes(2)
    expect(api.getTeacherList).toHaveBeenCalledTimes(1)
  })

  it('on a failed first load of the lesson and the package shows the error with a retry, never "no lesson" or the buy-first dialog', async () => {
    api.getComingCourse.mockRejectedValueOnce({ code: 500 })
    api.getOrderBillList.mockRejectedValueOnce({ code: 500 })
    const { wrapper } = await mountPage(HomePage)
    const schedule = wrapper.get('[data-test="schedule-box"]')
    const progress = wrapper.get('[data-test="progress-box"]')
    expect(schedule.get('[data-test="load-error"]').text()).toContain('课表加载失败')
    expect(progress.get('[data-test="load-error"]').text()).toContain('课包加载失败')
    expect(wrapper.text()).not.toMatch(/没有预约课程|没有购买课包|点击购买/)
    await schedule.trigger('click')
    await progress.trigger('click')
    await flushPromises()
    expect(document.body.textContent).not.toContain('请先购买次卡或者课程包再来预约哦！')

    // Each retry asks again for its own box only, and opens nothing.
    await progress.get('[data-test="load-error"] button').trigger('click')
    await flushPromises()
    expect(progress.text()).toContain('29%')
    expect(schedule.find('[data-test="load-error"]').exists()).toBe(true)
    await schedule.get('[data-test="load-error"] button').trigger('click')
    await flushPromises()
    expect(schedule.text()).toContain('3/12 18:30 上课')
    expect(api.getComingCourse).toHaveBeenCalledTimes(2)
    expect(api.getOrderBillList).toHaveBeenCalledTimes(2)
    expect(platform.openPage).not.toHaveBeenCalled()
  })

  it('keeps what the boxes show when a later show\'s reload fails, but never offers the shop for a package the store lost', async () => {
    const { wrapper, show } = await mountPage(HomePage)
    api.getComingCourse.mockRejectedValueOnce({ code: 500 })
    api.getOrderBillList.mockRejectedValueOnce({ code: 500 })
    await show()
    expect(wrapper.find('[data-test="load-error"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="schedule-box"]').text()).toContain('3/12 18:30 上课')
    expect(wrapper.get('[data-test="progress-box"]').text()).toContain('29%')

    // The cache was cleared on the settings page, and the package fails to load again.
    useDataStore().clearCachedData()
    api.getOrderBillList.mockRejectedValueOnce({ code: 500 })
    await show()
    const progress = wrapper.get('[data-test="progress-box"]')
    expect(progress.find('[data-test="load-error"]').exists()).toBe(true)
    expect(progress.text()).not.toContain('点击购买')
  })

  it('loads the outline again on the next show once the store has lost it', async () => {
    const { wrapper, show } = await mountPage(HomePage)
    useDataStore().clearCachedData()
    await flushPromises()
    expect(wrapper.find('[data-test="outline-row"]').exists()).toBe(false)
    await show()
    expect(api.getOutlineList).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('[data-test="outline-row"]')).toHaveLength(10)
  })

  it('opens a banner\'s page but ignores a link that names no page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    api.getAdvList.mockResolvedValue(ok({ list: [{ advImage: '/x.png', advLink: 'https://elsewhere.example/' }, { advImage: '/y.png', advLink: '/pages/choose/choose' }] }))
    const { wrapper } = await mountPage(HomePage)
    const [second, first] = wrapper.findAll('[data-test="banner"]') // shown in reverse
    await first.trigger('click')
    expect(platform.openPage).not.toHaveBeenCalled()
    await second.trigger('click')
    expect(platform.openPage).toHaveBeenCalledWith('/pages/choose/choose')
  })
})
