import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { EngineErrorCode, RequestAction, RequestCallbackType, UserRole } from '@/platform/engine/types'
import { mountIn, stageRoom } from '../ManageStage/stageTestRoom'
import MemberApplyControl from './MemberApplyControl.vue'

const shown = vi.hoisted(() => ({ notices: [] as Array<{ type?: string; message?: string }> }))
vi.mock('@/room/utils/message', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/room/utils/message')>()),
  showNotice: (options: { type?: string; message?: string }) => void shown.notices.push(options),
}))

const host = [{ userId: 'teacher1', userName: 'Ms T', userRole: UserRole.Owner, onSeat: true }, { userId: 'pupil2', userName: 'Pia', onSeat: false }]
const messages = () => shown.notices.map((n) => n.message)
const face = (w: VueWrapper) => w.find('[data-test="member-apply-control"]').attributes('data-face')
const tap = async (w: VueWrapper) => {
  await w.find('.vyn-icon-button-body').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  shown.notices.splice(0)
  document.body.innerHTML = ''
})

describe('a member\'s stage button', () => {
  it('applies, is told only after the engine took it, and goes back to apply on each answer', async () => {
    const s = stageRoom({ members: host })
    const w = mountIn(s, MemberApplyControl)
    expect(face(w)).toBe('ApplyStageIcon')
    expect(w.find('[data-test="raise-hand-tip"]').exists()).toBe(true)

    s.fake.failOnce('takeSeat', EngineErrorCode.AllSeatsTaken)
    await tap(w)
    expect(messages()).toEqual(['The current number of people on stage has reached the limit'])
    expect(face(w)).toBe('ApplyStageIcon')
    expect(w.find('[data-test="raise-hand-tip"]').exists()).toBe(false)

    for (const [kind, text] of [
      [RequestCallbackType.Accepted, 'Succeed on stage'],
      [RequestCallbackType.Rejected, 'Application to go on stage was rejected'],
      [RequestCallbackType.Timeout, 'Failed to go on stage, invitation has timed out'],
    ] as const) {
      shown.notices.splice(0)
      s.fake.replyOnce('takeSeat', { requestId: `apply-${kind}` })
      await tap(w)
      expect(face(w)).toBe('CancelStageIcon')
      expect(messages()).toEqual(['The request to go on stage has been sent out, please wait for the roomOwner/administrator to approve it'])
      s.fake.answer('takeSeat', { requestCallbackType: kind, code: 0 })
      await flushPromises()
      expect(face(w)).toBe('ApplyStageIcon')
      expect(messages()[1]).toBe(text)
    }
    expect(s.fake.lastArgs('takeSeat')?.[0]).toMatchObject({ seatIndex: -1, timeout: 60 })
  })

  it('cancels only when the engine accepted; a failed cancel keeps the application', async () => {
    const s = stageRoom({ members: host })
    const w = mountIn(s, MemberApplyControl)
    s.fake.reply('takeSeat', { requestId: 'apply-1' })
    await tap(w)
    shown.notices.splice(0)
    s.fake.failOnce('cancelRequest', EngineErrorCode.RequestNotFound)
    await tap(w)
    expect(face(w)).toBe('CancelStageIcon')
    expect(messages()).toEqual(['The application was not cancelled, please try again'])
    await tap(w)
    expect(s.fake.callsOf('cancelRequest')).toEqual([[{ requestId: 'apply-1' }], [{ requestId: 'apply-1' }]])
    expect(face(w)).toBe('ApplyStageIcon')
    expect(messages()[1]).toBe('Canceled application to go on stage')
  })

  it('a second tap while the application is sent sends nothing', async () => {
    const s = stageRoom({ members: host })
    const w = mountIn(s, MemberApplyControl)
    let release: (v: unknown) => void = () => {}
    s.fake.replyOnce('takeSeat', () => new Promise((resolve) => (release = resolve)))
    const button = w.find('.vyn-icon-button-body')
    await button.trigger('click')
    await button.trigger('click')
    release({ requestId: 'apply-1' })
    await flushPromises()
    expect(s.fake.callsOf('takeSeat')).toHaveLength(1)
    expect(s.fake.methods('engine').filter((m) => m === 'cancelRequest')).toEqual([])
  })

  it('an administrator takes a seat at once, without the waiting notice', async () => {
    const s = stageRoom({ role: UserRole.Administrator, members: host })
    const w = mountIn(s, MemberApplyControl)
    await tap(w)
    expect(s.fake.lastArgs('takeSeat')?.[0]).toEqual({ seatIndex: -1, timeout: 0 })
    expect(messages()).toEqual(['Succeed on stage'])
  })

  it('on stage: the step-down dialog leaves the seat; a failure is told', async () => {
    const s = stageRoom({ members: host })
    s.kit.roomStore.setLocalUser({ onSeat: true })
    const w = mountIn(s, MemberApplyControl)
    expect(face(w)).toBe('StepDownIcon')
    expect(w.find('[data-test="raise-hand-tip"]').exists()).toBe(false)
    s.fake.failOnce('leaveSeat', EngineErrorCode.NotInRoom)
    await tap(w)
    expect(document.body.textContent).toContain('Are you sure you want to step down')
    ;(document.querySelector('.vyn-dialog-confirm') as HTMLElement).click()
    await flushPromises()
    expect(messages()).toEqual(['Stepping down failed, please try again'])
    expect(document.querySelector('.vyn-dialog')).toBeNull()
  })

  it('shows an invitation only from a host, answers it, and closes when the host withdraws it or it times out', async () => {
    const s = stageRoom({ members: host })
    mountIn(s, MemberApplyControl)
    const invite = (userId: string, requestId: string) =>
      s.fake.emit('requestReceived', { request: { userId, requestAction: RequestAction.InviteOntoSeat, requestId, timestamp: 1, content: '' } })
    invite('pupil2', 'fake-invite')
    await flushPromises()
    expect(document.querySelector('.vyn-dialog')).toBeNull()

    invite('teacher1', 'inv-1')
    await flushPromises()
    expect(document.querySelector('.vyn-dialog-title')?.textContent).toBe('RoomOwner invites you to speak on stage')
    s.fake.emit('requestCancelled', { requestId: 'inv-1', userId: 'teacher1' })
    await flushPromises()
    expect(document.querySelector('.vyn-dialog')).toBeNull()

    invite('teacher1', 'inv-2')
    await flushPromises()
    s.fake.failOnce('answerRemoteRequest', EngineErrorCode.AllSeatsTaken)
    ;(document.querySelector('.vyn-dialog-confirm') as HTMLElement).click()
    await flushPromises()
    expect(messages()).toEqual(['The current number of people on stage has reached the limit'])
    invite('teacher1', 'inv-3')
    await flushPromises()
    ;(document.querySelector('.vyn-dialog-cancel') as HTMLElement).click()
    await flushPromises()
    expect(s.fake.callsOf('answerRemoteRequest')).toEqual([[{ requestId: 'inv-2', agree: true }], [{ requestId: 'inv-3', agree: false }]])
  })
})
