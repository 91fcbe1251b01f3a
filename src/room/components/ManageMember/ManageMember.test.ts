import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { EngineErrorCode, MediaDevice, RequestCallbackType, UserRole } from '@/platform/engine/types'
import { SidebarName } from '@/room/constants/room'
import { mountIn, stageRoom, type RoomKind, type TestMember } from '../ManageStage/stageTestRoom'
import RoomSidebar from '../RoomSidebar/RoomSidebar.vue'
import ManageMember from './ManageMember.vue'

const shown = vi.hoisted(() => ({ notices: [] as Array<{ type?: string; message?: string }> }))
vi.mock('@/room/utils/message', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/room/utils/message')>()),
  showNotice: (options: { type?: string; message?: string }) => void shown.notices.push(options),
  showApplyNotice: () => {},
}))

const messages = () => shown.notices.map((n) => n.message)
const rowIds = (w: VueWrapper) => w.findAll('.member-item').map((row) => row.attributes('data-user-id'))
const row = (w: VueWrapper, userId: string) => w.find(`.member-item[data-user-id="${userId}"]`)
async function openSheet(w: VueWrapper, userId: string): Promise<string[]> {
  await row(w, userId).find('.member-row').trigger('click')
  return w.findAll('.member-control-text').map((b) => b.text())
}
async function action(w: VueWrapper, key: string): Promise<void> {
  await w.find(`.member-control-item[data-key="${key}"]`).trigger('click')
  await flushPromises()
}
const confirmDialog = async () => {
  ;(document.querySelector('.vyn-dialog-confirm') as HTMLElement).click()
  await flushPromises()
}

const people: TestMember[] = [
  { userId: 'teacher1', userName: 'Ms T', userRole: UserRole.Owner, onSeat: true },
  { userId: 'admin1', userName: 'Ada', userRole: UserRole.Administrator, onSeat: true },
  { userId: 'pupil1', userName: 'Pia', onSeat: true, hasAudioStream: true, hasVideoStream: true },
  { userId: 'pupil2', userName: 'Paul', onSeat: false },
]

function panel(o: { role?: UserRole; kind?: RoomKind; members?: TestMember[] } = {}) {
  const s = stageRoom({ role: o.role ?? UserRole.Owner, kind: o.kind, members: o.members ?? people.filter((p) => p.userRole !== UserRole.Owner || o.role !== UserRole.Owner) })
  return { s, w: mountIn(s, ManageMember) }
}

beforeEach(() => {
  shown.notices.splice(0)
  document.body.innerHTML = ''
})

describe('member panel', () => {
  it.each<[string, RoomKind, string[]]>([
    ['free-speech lists everyone, the local user first', 'free', ['parent1', 'teacher1', 'admin1', 'pupil1', 'pupil2']],
    ['free-to-take seats list everyone too', 'freeSeat', ['parent1', 'teacher1', 'admin1', 'pupil1', 'pupil2']],
  ])('%s, without tabs', (_name, kind, ids) => {
    const { w } = panel({ role: UserRole.General, kind, members: people })
    expect(w.find('[role="tablist"]').exists()).toBe(false)
    expect(rowIds(w)).toEqual(ids)
  })

  it('apply-to-take: the local user on stage is counted and listed on stage', async () => {
    const { s, w } = panel({ role: UserRole.General, members: people })
    s.kit.roomStore.setSeatList([{ index: 3, userId: 'parent1' }])
    await flushPromises()
    expect(w.find('[data-test="tab-on-stage"]').text()).toBe('Already on stage (4)')
    expect(w.find('[data-test="tab-off-stage"]').text()).toBe('Not on stage (1)')
    expect(rowIds(w)).toEqual(['parent1', 'teacher1', 'admin1', 'pupil1'])
  })

  it('apply-to-take: the tapped tab is selected, the lists split by seat, the counts include the local user, search narrows', async () => {
    const { s, w } = panel({ role: UserRole.General, members: people })
    expect(w.find('[data-test="tab-on-stage"]').text()).toBe('Already on stage (3)')
    expect(w.find('[data-test="tab-off-stage"]').text()).toBe('Not on stage (2)')
    expect(rowIds(w)).toEqual(['teacher1', 'admin1', 'pupil1'])
    await w.find('[data-test="tab-on-stage"]').trigger('click')
    expect(rowIds(w)).toEqual(['teacher1', 'admin1', 'pupil1'])
    await w.find('[data-test="tab-off-stage"]').trigger('click')
    expect(rowIds(w)).toEqual(['parent1', 'pupil2'])
    expect(s.kit.roomStore.isOnStateTabActive).toBe(false)
    await w.find('[data-test="tab-on-stage"]').trigger('click')
    await w.find('[data-test="member-search"]').setValue('P')
    expect(rowIds(w)).toEqual(['pupil1'])
    await w.find('[data-test="member-search"]').setValue('teacher')
    expect(rowIds(w)).toEqual(['teacher1'])
    expect(w.find('.member-list-header').text()).toBe('Member List(5members)')
    // A general user sees neither the applicant tip nor the room-wide buttons.
    s.kit.roomStore.addApplyToAnchorUser({ userId: 'pupil2', requestId: 'r1', timestamp: 1 })
    await flushPromises()
    expect(w.find('[data-test="apply-tip"]').exists()).toBe(false)
    expect(w.find('[data-test="all-mute"]').exists()).toBe(false)
  })

  it('a large room draws its rows a page at a time as the list scrolls; the search looks through all of them', async () => {
    const many = Array.from({ length: 60 }, (_, i) => ({ userId: `m${i}`, userName: `Member ${i}` }))
    const { w } = panel({ role: UserRole.General, kind: 'free', members: many })
    expect(rowIds(w)).toHaveLength(20)
    const list = w.find('[data-test="member-list"]').element as HTMLElement
    Object.defineProperties(list, { scrollHeight: { value: 1000 }, clientHeight: { value: 600 }, scrollTop: { value: 300, writable: true } })
    await w.find('[data-test="member-list"]').trigger('scroll')
    expect(rowIds(w)).toHaveLength(40)
    await w.find('[data-test="member-search"]').setValue('Member 59')
    expect(rowIds(w)).toEqual(['m59'])
  })

  it('in the sidebar the member list still scrolls by touch, while touch moves elsewhere are held', () => {
    const s = stageRoom({ role: UserRole.Owner, kind: 'free', members: people.slice(1) })
    s.kit.basicStore.setSidebarOpenStatus(true)
    s.kit.basicStore.setSidebarName(SidebarName.ManageMember)
    const w = mountIn(s, RoomSidebar)
    const move = (el: Element) => {
      const event = new Event('touchmove', { bubbles: true, cancelable: true })
      el.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(move(w.find('.member-item').element)).toBe(false)
    expect(move(w.find('.sidebar-title').element)).toBe(true)
  })

  it('the applicant tip turns the sidebar into the applicant list', async () => {
    const s = stageRoom({ role: UserRole.Owner, members: people.slice(1) })
    s.kit.basicStore.setSidebarOpenStatus(true)
    s.kit.basicStore.setSidebarName(SidebarName.ManageMember)
    const w = mountIn(s, RoomSidebar)
    expect(w.find('.sidebar-title').text()).toBe('Members (4)')
    s.kit.roomStore.addApplyToAnchorUser({ userId: 'pupil2', requestId: 'r1', timestamp: 1 })
    await flushPromises()
    expect(w.find('[data-test="apply-tip"]').text()).toContain('Paul Applying for the stage')
    await w.find('.apply-tip-check').trigger('click')
    expect(w.find('.sidebar-title').text()).toBe('Members applying on stage')
    expect(w.find('.apply-item').attributes('data-user-id')).toBe('pupil2')
    s.kit.basicStore.setSidebarName(SidebarName.More)
    await flushPromises()
    expect(w.find('.sidebar-title').text()).toBe('More')
    expect(w.find('.room-sidebar-content').element.children).toHaveLength(0)
  })

  it('"All mute": already muted elsewhere gives only the notice; a failure keeps the dialog and the state; the retry works', async () => {
    const { s, w } = panel()
    await w.find('[data-test="all-mute"]').trigger('click')
    expect(document.querySelector('.vyn-dialog-title')?.textContent).toBe('All current and new members will be muted')
    s.fake.failOnce('disableDeviceForAllUsers', EngineErrorCode.NoPermission)
    await confirmDialog()
    expect(messages()).toEqual(['All mute failed, please try again'])
    expect(s.kit.roomStore.isMicrophoneDisableForAllUser).toBe(false)
    expect(document.querySelector('.vyn-dialog-title')?.textContent).toBe('All current and new members will be muted')
    await confirmDialog()
    expect(s.fake.callsOf('disableDeviceForAllUsers')).toEqual([[{ isDisable: true, device: MediaDevice.Microphone }], [{ isDisable: true, device: MediaDevice.Microphone }]])
    expect(s.kit.roomStore.isMicrophoneDisableForAllUser).toBe(true)
    expect(document.querySelector('.vyn-dialog')).toBeNull()
    expect(w.find('[data-test="all-mute"]').text()).toBe('Lift all mute')

    await w.find('[data-test="all-stop-video"]').trigger('click')
    s.kit.roomStore.setCameraDisableState(true)
    await confirmDialog()
    expect(messages().at(-1)).toBe('All videos disabled')
    expect(s.fake.callsOf('disableDeviceForAllUsers')).toHaveLength(2)
  })
})

describe('member rows and actions', () => {
  it.each<[string, UserRole, string, boolean]>([
    ['owner on an administrator', UserRole.Owner, 'admin1', true],
    ['owner on a general user', UserRole.Owner, 'pupil1', true],
    ['owner on itself', UserRole.Owner, 'parent1', false],
    ['administrator on a general user', UserRole.Administrator, 'pupil1', true],
    ['administrator on another administrator', UserRole.Administrator, 'admin1', false],
    ['administrator on the owner', UserRole.Administrator, 'teacher1', false],
    ['general user on a general user', UserRole.General, 'pupil1', false],
  ])('%s', async (_name, role, target, opens) => {
    const { w } = panel({ role, kind: 'free', members: people.filter((p) => role !== UserRole.Owner || p.userRole !== UserRole.Owner) })
    await openSheet(w, target)
    expect(w.find('[data-test="member-control"]').exists()).toBe(opens)
  })

  it.each<[string, RoomKind, UserRole, TestMember, string[]]>([
    ['free-speech, owner', 'free', UserRole.Owner, people[2], ['Mute', 'Disable video', 'Set as administrator', 'Transfer owner', 'Kick out']],
    ['free-speech, administrator', 'free', UserRole.Administrator, people[2], ['Mute', 'Disable video']],
    ['on stage, owner', 'apply', UserRole.Owner, people[2], ['Mute', 'Disable video', 'Step down', 'Set as administrator', 'Transfer owner', 'Kick out']],
    ['off stage, administrator', 'apply', UserRole.Administrator, people[3], ['Invite stage']],
    ['free-to-take seats, owner', 'freeSeat', UserRole.Owner, people[2], []],
  ])('actions: %s', async (_name, kind, role, member, titles) => {
    const { s, w } = panel({ role, kind, members: [member] })
    s.kit.roomStore.setOnStageTabStatus(Boolean(member.onSeat))
    await flushPromises()
    expect(await openSheet(w, member.userId)).toEqual(titles)
  })

  it('an applying member: agree, refuse, then the owner\'s own actions; labels of the rows', async () => {
    const { s, w } = panel({ members: people.slice(1) })
    s.kit.roomStore.addApplyToAnchorUser({ userId: 'pupil2', requestId: 'r1', timestamp: 1 })
    s.kit.roomStore.setOnStageTabStatus(false)
    await flushPromises()
    expect(row(w, 'parent1').find('.member-role-text').text()).toBe('Host, Me')
    expect(await openSheet(w, 'pupil2')).toEqual(['Agree to the stage', 'Refuse stage', 'Set as administrator', 'Transfer owner', 'Kick out'])
    expect(row(w, 'pupil2').find('[data-state="applying"]').exists()).toBe(true)
    await action(w, 'agreeOnStage')
    expect(s.fake.lastArgs('answerRemoteRequest')).toEqual([{ requestId: 'r1', agree: true }])
  })

  it('invite onto the stage: marked only once sent, each answer told, a withdrawal clears the mark after the engine took it', async () => {
    const { s, w } = panel({ members: [people[3]] })
    s.kit.roomStore.setOnStageTabStatus(false)
    await flushPromises()
    await openSheet(w, 'pupil2')
    const title = () => w.find('.member-control-item[data-key="inviteOnStage"] .member-control-text').text()
    s.fake.failOnce('inviteUserOntoSeat', EngineErrorCode.NoPermission)
    await action(w, 'inviteOnStage')
    expect([title(), messages()]).toEqual(['Invite stage', ['The invitation to Paul was not sent, please try again']])
    for (const [kind, code, text] of [
      [RequestCallbackType.Accepted, 0, 'Paul accepted the invitation to the stage'],
      [RequestCallbackType.Rejected, 0, 'Paul declined the invitation to the stage'],
      [RequestCallbackType.Timeout, 0, 'The invitation to Paul to go on stage has timed out'],
      [RequestCallbackType.Error, EngineErrorCode.RequestAlreadyPending, 'This member has already received the same request, please try again later'],
    ] as const) {
      await action(w, 'inviteOnStage')
      expect(title()).toBe('Cancel stage')
      s.fake.answer('inviteUserOntoSeat', { requestCallbackType: kind, code })
      await flushPromises()
      expect([title(), messages().at(-1)]).toEqual(['Invite stage', text])
    }
    await action(w, 'inviteOnStage')
    s.fake.failOnce('cancelRequest', EngineErrorCode.RequestNotFound)
    await action(w, 'inviteOnStage')
    expect([title(), messages().at(-1)]).toEqual(['Cancel stage', 'The invitation to Paul was not withdrawn, please try again'])
    await action(w, 'inviteOnStage')
    expect(title()).toBe('Invite stage')
    expect(s.fake.callsOf('cancelRequest')).toHaveLength(2)
  })

  it('opening a second sheet closes the first; Cancel closes it', async () => {
    const { w } = panel({ kind: 'free' })
    await openSheet(w, 'pupil1')
    await openSheet(w, 'pupil2')
    expect(w.findAll('[data-test="member-control"]')).toHaveLength(1)
    expect(row(w, 'pupil2').find('[data-test="member-control"]').exists()).toBe(true)
    await w.find('.member-control-cancel').trigger('click')
    expect(w.find('[data-test="member-control"]').exists()).toBe(false)
  })

  it('"Unmute" twice sends one request and tells twice; the answer clears the mark so the host can ask again', async () => {
    const { s, w } = panel({ kind: 'free' })
    await openSheet(w, 'pupil2')
    await action(w, 'audioControl')
    await action(w, 'audioControl')
    expect(s.fake.callsOf('askUserToOpenDevice')).toHaveLength(1)
    expect(messages()).toEqual(['An invitation to open the microphone has been sent to Paul', 'An invitation to open the microphone has been sent to Paul'])
    s.fake.answer('askUserToOpenDevice', { requestCallbackType: RequestCallbackType.Timeout, code: 0 })
    await action(w, 'audioControl')
    expect(s.fake.callsOf('askUserToOpenDevice')).toHaveLength(2)
    s.fake.answer('askUserToOpenDevice', { requestCallbackType: RequestCallbackType.Error, code: EngineErrorCode.RequestAlreadyPending })
    expect(messages().at(-1)).toBe('This member has already received the same request, please try again later')
    expect(s.kit.roomStore.remoteUserList.find((u) => u.userId === 'pupil2')?.isRequestingUserOpenMic).toBe(false)
  })

  it.each<[string, string, string]>([
    ['mute', 'audioControl', 'closeUserDevice'],
    ['administrator change', 'setOrRevokeAdmin', 'changeUserRole'],
  ])('a failed %s warns, records nothing, and the retry works', async (_name, key, method) => {
    const { s, w } = panel({ kind: 'free' })
    await openSheet(w, 'pupil1')
    s.fake.failOnce(method, EngineErrorCode.NoPermission)
    await action(w, key)
    expect(shown.notices[0].type).toBe('warning')
    expect(s.kit.roomStore.getUserRole('pupil1')).toBe(UserRole.General)
    await action(w, key)
    expect(s.fake.callsOf(method)).toHaveLength(2)
    if (key === 'setOrRevokeAdmin') expect(s.kit.roomStore.getUserRole('pupil1')).toBe(UserRole.Administrator)
  })

  it('kick out: a failure keeps the dialog open; the retry removes and closes it', async () => {
    const { s, w } = panel({ kind: 'free' })
    await openSheet(w, 'pupil2')
    await action(w, 'kickUser')
    expect(document.querySelector('[data-test="member-dialog-text"]')?.textContent).toBe('whether to kick Paul off the room')
    s.fake.failOnce('kickUserOutOfRoom', EngineErrorCode.NoPermission)
    await confirmDialog()
    expect(messages()).toEqual(['Paul was not removed from the room, please try again'])
    expect(document.querySelector('.vyn-dialog')).not.toBeNull()
    await confirmDialog()
    expect(s.fake.callsOf('kickUserOutOfRoom')).toEqual([[{ userId: 'pupil2' }], [{ userId: 'pupil2' }]])
    expect(document.querySelector('.vyn-dialog')).toBeNull()
  })

  it('hand-over: a refused role change keeps the owner; a successful one closes the former owner\'s sheet', async () => {
    const { s, w } = panel({ kind: 'free' })
    s.fake.reply('fetchRoomInfo', () => ({ roomOwner: 'parent1' }))
    await openSheet(w, 'pupil1')
    await action(w, 'transferOwner')
    s.fake.failOnce('changeUserRole', EngineErrorCode.NoPermission)
    await confirmDialog()
    expect(messages()).toEqual(['Transfer owner failed, please try again.'])
    expect(s.kit.roomStore.masterUserId).toBe('parent1')
    await confirmDialog()
    expect(s.fake.lastArgs('changeUserRole')).toEqual([{ userId: 'pupil1', userRole: UserRole.Owner }])
    expect(s.kit.roomStore.masterUserId).toBe('pupil1')
    expect(messages().at(-1)).toBe('The room owner has been transferred to Pia')
    await flushPromises()
    expect(w.find('[data-test="member-control"]').exists()).toBe(false)
  })
})
