import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { EngineErrorCode, RequestAction, UserRole } from '@/platform/engine/types'
import { SidebarName } from '@/room/constants/room'
import ApplyList from './ApplyList.vue'
import { mountIn, stageRoom } from './stageTestRoom'

const shown = vi.hoisted(() => ({ notices: [] as Array<{ type?: string; message?: string }>, applyNotices: [] as string[] }))
vi.mock('@/room/utils/message', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/room/utils/message')>()),
  showNotice: (options: { type?: string; message?: string }) => void shown.notices.push(options),
  showApplyNotice: (options: { message?: string }) => void shown.applyNotices.push(options.message ?? ''),
}))

const pupils = ['anna', 'ben', 'cleo'].map((id) => ({ userId: id, userName: id.toUpperCase(), onSeat: false }))

function hostRoom() {
  const s = stageRoom({ role: UserRole.Owner, members: pupils })
  s.kit.basicStore.setSidebarOpenStatus(true)
  s.kit.basicStore.setSidebarName(SidebarName.Apply)
  return s
}

function apply(s: ReturnType<typeof stageRoom>, userId: string, timestamp: number, requestId = `req-${userId}`) {
  s.fake.emit('requestReceived', { request: { userId, requestAction: RequestAction.ApplyToTakeSeat, requestId, timestamp, content: '' } })
}

const names = (s: ReturnType<typeof stageRoom>) => s.kit.roomStore.applyToAnchorList.map((u) => u.userId)

beforeEach(() => {
  shown.notices.splice(0)
  shown.applyNotices.splice(0)
  document.body.innerHTML = ''
})

describe('stage applications on the host side', () => {
  it('keeps the applicants by the time of application, ignores strangers and other kinds, and notices only rises', async () => {
    const s = hostRoom()
    const wrapper = mountIn(s, ApplyList)
    apply(s, 'ben', 20)
    await flushPromises()
    expect(shown.applyNotices).toEqual(['BEN Applying for the stage'])
    apply(s, 'stranger', 5)
    s.fake.emit('requestReceived', { request: { userId: 'cleo', requestAction: RequestAction.OpenCamera, requestId: 'x', timestamp: 1, content: '' } })
    apply(s, 'anna', 10)
    apply(s, 'cleo', 30)
    await flushPromises()
    expect(names(s)).toEqual(['anna', 'ben', 'cleo'])
    // One notice for the rise from 1 to 3, naming the earliest applicant.
    expect(shown.applyNotices).toEqual(['BEN Applying for the stage', 'ANNA and so on 3 people applying to stage'])
    expect(wrapper.findAll('.apply-item').map((row) => row.attributes('data-user-id'))).toEqual(['anna', 'ben', 'cleo'])

    s.fake.emit('requestProcessed', { requestId: 'req-ben', userId: 'other-host' })
    s.fake.emit('requestCancelled', { requestId: 'req-cleo', userId: 'cleo' })
    await flushPromises()
    expect(names(s)).toEqual(['anna'])
    expect(shown.applyNotices).toHaveLength(2)
    wrapper.unmount()
    expect(s.fake.listenerCount('requestReceived')).toBe(0)
  })

  it('seats full: the stage-limit warning, the mark stays, and the retry answers it', async () => {
    const s = hostRoom()
    const wrapper = mountIn(s, ApplyList)
    apply(s, 'anna', 10)
    await flushPromises()
    s.fake.failOnce('answerRemoteRequest', EngineErrorCode.AllSeatsTaken)
    const agree = () => wrapper.findAll('.apply-agree')[0].trigger('click')
    await agree()
    await flushPromises()
    expect(shown.notices.map((n) => n.message)).toEqual(['The current number of people on stage has reached the limit'])
    expect(names(s)).toEqual(['anna'])
    await agree()
    await flushPromises()
    expect(s.fake.callsOf('answerRemoteRequest')).toEqual([[{ requestId: 'req-anna', agree: true }], [{ requestId: 'req-anna', agree: true }]])
    expect(names(s)).toEqual([])
    expect(wrapper.text()).toContain('Currently no member has applied to go on stage')
  })

  it('a double tap sends one answer; any other failure warns and keeps the mark', async () => {
    const s = hostRoom()
    const wrapper = mountIn(s, ApplyList)
    apply(s, 'anna', 10)
    await flushPromises()
    let release = () => {}
    s.fake.replyOnce('answerRemoteRequest', () => Promise.reject(Object.assign(new Error('gone'), { code: EngineErrorCode.RequestNotFound })))
    const reject = wrapper.findAll('.apply-reject')[0]
    await reject.trigger('click')
    await flushPromises()
    expect(shown.notices.map((n) => n.message)).toEqual(['The application was not answered, please try again'])
    expect(names(s)).toEqual(['anna'])
    s.fake.replyOnce('answerRemoteRequest', () => new Promise<void>((resolve) => (release = resolve)))
    await reject.trigger('click')
    await reject.trigger('click')
    expect(wrapper.find('.apply-reject').attributes('aria-busy')).toBe('true')
    release()
    await flushPromises()
    expect(s.fake.callsOf('answerRemoteRequest')).toHaveLength(2)
    expect(names(s)).toEqual([])
  })

  it('"Agree All" answers a snapshot one by one and tells of each failure by name', async () => {
    const s = hostRoom()
    const wrapper = mountIn(s, ApplyList)
    apply(s, 'anna', 10)
    apply(s, 'ben', 20)
    apply(s, 'cleo', 30)
    await flushPromises()
    s.fake.reply('answerRemoteRequest', (o: { requestId: string }) => {
      if (o.requestId === 'req-ben') return Promise.reject(Object.assign(new Error('no'), { code: EngineErrorCode.RequestNotFound }))
      return undefined
    })
    const [, agreeAll] = wrapper.findAll('.apply-all-button')
    await agreeAll.trigger('click')
    await flushPromises()
    expect(s.fake.callsOf('answerRemoteRequest').map(([o]) => (o as { requestId: string }).requestId)).toEqual(['req-anna', 'req-ben', 'req-cleo'])
    expect(names(s)).toEqual(['ben'])
    expect(shown.notices.map((n) => n.message)).toEqual(['Agree BEN on Stage failed, please retry'])
  })
})
