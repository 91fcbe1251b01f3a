import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { RequestAction, UserRole } from '@/platform/engine/types'
import { SidebarName } from '@/room/constants/room'
import { mountIn, stageRoom } from '../ManageStage/stageTestRoom'
import ManageStageControl from './ManageStageControl.vue'

vi.mock('@/room/utils/message', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/room/utils/message')>()),
  showNotice: () => {},
  showApplyNotice: () => {},
}))

function apply(s: ReturnType<typeof stageRoom>, userId: string, timestamp: number, requestId = `req-${userId}`) {
  s.fake.emit('requestReceived', { request: { userId, requestAction: RequestAction.ApplyToTakeSeat, requestId, timestamp, content: '' } })
}

beforeEach(() => {
  document.body.innerHTML = ''
})

describe('the host\'s stage button', () => {
  it('the footer button shows 10+ for eleven applicants and toggles the applicant sidebar', async () => {
    const many = Array.from({ length: 11 }, (_, i) => ({ userId: `p${i}`, onSeat: false }))
    const s = stageRoom({ role: UserRole.Owner, members: many })
    const wrapper = mountIn(s, ManageStageControl)
    await flushPromises()
    expect(wrapper.find('.vyn-badge').exists()).toBe(false)
    many.forEach((m, i) => apply(s, m.userId, i + 1))
    await flushPromises()
    expect(wrapper.find('.vyn-badge').text()).toBe('10+')
    await wrapper.find('.vyn-icon-button-body').trigger('click')
    expect([s.kit.basicStore.isSidebarOpen, s.kit.basicStore.sidebarName]).toEqual([true, SidebarName.Apply])
    await wrapper.find('.vyn-icon-button-body').trigger('click')
    expect([s.kit.basicStore.isSidebarOpen, s.kit.basicStore.sidebarName]).toEqual([false, ''])
  })
})
