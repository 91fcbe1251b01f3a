// The kit driven as the live page drives it: real stores, the real service, the engine stand-in
// over an in-memory room model, and a second engine in the room where the other side matters.

import { afterEach, describe, expect, it, vi } from 'vitest'
import { createEngineClass, createNullMediaBackend, type MediaBackend, type MediaHandle, type StandInEngineClass } from '@/platform/engine/engine'
import { createRoomService as createRoomModel, type RoomService as RoomModel } from '@/platform/engine/model'
import { connect, type Participant } from '@/platform/engine/harness'
import { EngineErrorCode } from '@/platform/engine/types'
import type { ModalResult } from '@/platform'
import { createRoomKit, type RoomKit } from '../kit'
import { RoomEvent } from '../constants/room'
import { dropPendingMessageBoxes, showMessageBox } from '../utils/message'
import { createRoomService, type RoomEventName, type RoomNoticeBoxPayload, type RoomService } from './main'

const modal = vi.hoisted(() => ({ answers: [] as Array<(answer: { confirm: boolean; cancel: boolean }) => void>, shown: [] as string[] }))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  // The platform's one dialog, answered by the test.
  showModal: (o: { content: string }) =>
    new Promise<ModalResult>((resolve) => {
      modal.shown.push(o.content)
      modal.answers.push(resolve)
    }),
}))

const ROOM = 'L1'

/** A media backend that counts the devices it opened and which of them still run. */
function trackingMedia(o: { holdCamera?: boolean } = {}) {
  const opened: Array<{ kind: string; live: boolean }> = []
  const held: Array<() => void> = []
  const handle = (kind: string): MediaHandle => {
    const entry = { kind, live: true }
    opened.push(entry)
    return { stream: null, label: kind, stop: () => void (entry.live = false) }
  }
  const media: MediaBackend = {
    ...createNullMediaBackend(),
    openCamera: async () => {
      if (o.holdCamera) await new Promise<void>((r) => held.push(r))
      return handle('camera')
    },
    openMicrophone: async () => handle('microphone'),
  }
  return {
    media,
    opened: () => opened.map((e) => e.kind),
    live: () => opened.filter((e) => e.live).map((e) => e.kind),
    releaseCamera: () => held.splice(0).forEach((r) => r()),
  }
}

interface Side {
  Engine: StandInEngineClass
  kit: RoomKit
  service: RoomService
  boxes: RoomNoticeBoxPayload[]
  events: RoomEventName[]
}

async function parentSide(model: RoomModel, media: MediaBackend): Promise<Side> {
  const Engine = createEngineClass(model, { ready: 'immediate', media })
  const kit = createRoomKit({ Engine, language: 'en-US' })
  const service = createRoomService(kit)
  const boxes: RoomNoticeBoxPayload[] = []
  const events: RoomEventName[] = []
  for (const name of Object.values(RoomEvent)) {
    service.on(name, (payload: unknown) => {
      events.push(name)
      if (name === RoomEvent.ROOM_NOTICE_MESSAGE_BOX) boxes.push(payload as RoomNoticeBoxPayload)
    })
  }
  await service.initVelkora({ sdkAppId: 1400000001, userId: 'parent', userSig: 'sig-parent' })
  return { Engine, kit, service, boxes, events }
}

/** A lesson room without seats, its teacher present through an engine of its own. */
async function lesson(): Promise<{ model: RoomModel; teacher: Participant }> {
  const model = createRoomModel({ tickMs: 0 })
  model.seedRoom({ roomId: ROOM, owner: { userId: 'teacher', userName: 'Ms T' }, ownerPresent: false, isSeatEnabled: false })
  const teacher = await connect(model, 'teacher')
  await teacher.engine.enterRoom({ roomId: ROOM })
  await teacher.engine.openLocalCamera({ isFrontCamera: true })
  await model.settle()
  return { model, teacher }
}

const listed = async (p: Participant) => (await p.engine.getUserList({ nextSequence: '' })).userInfoList.map((u) => u.userId)

afterEach(() => {
  modal.answers.splice(0)
  modal.shown.splice(0)
  dropPendingMessageBoxes()
})

describe('the kit over the engine stand-in', () => {
  it('two boxes in a row (a login elsewhere): each is shown in turn and both callbacks run', async () => {
    const { model } = await lesson()
    const parent = await parentSide(model, trackingMedia().media)
    await parent.service.join(ROOM, { isOpenCamera: true, isOpenMicrophone: true })
    // The same parent signs in on another device: this session is kicked out and off line.
    await connect(model, 'parent')
    await model.settle()
    expect(parent.boxes.map((b) => b.message)).toEqual(['kicked out of the room by other device', '系统检测到您的账号被踢下线'])
    // The conference view shows every box it is handed.
    const shown = parent.boxes.map((box) => showMessageBox({ ...box, callback: () => box.callback?.() }))
    await vi.waitFor(() => expect(modal.shown).toHaveLength(1))
    modal.answers[0]({ confirm: true, cancel: false })
    await vi.waitFor(() => expect(modal.shown).toHaveLength(2))
    modal.answers[1]({ confirm: true, cancel: false })
    await Promise.all(shown)
    expect(parent.events).toContain(RoomEvent.KICKED_OUT)
    expect(parent.events).toContain(RoomEvent.KICKED_OFFLINE)
    expect(parent.kit.basicStore.roomId).toBe('')
  })

  it.each([
    ['fetchRoomInfo', []],
    ['getUserInfo', ['microphone']],
  ])('an entry that fails at %s leaves the room and stops every device it opened', async (step, opened) => {
    const { model, teacher } = await lesson()
    const media = trackingMedia()
    const parent = await parentSide(model, media.media)
    parent.Engine.control.failNext(step, EngineErrorCode.InvalidParameter, 'scripted')
    await expect(parent.service.join(ROOM, { isOpenCamera: true, isOpenMicrophone: true })).rejects.toMatchObject({ code: EngineErrorCode.InvalidParameter })
    await model.settle()
    expect(parent.boxes.map((b) => b.message)).toEqual(['Failed to enter the meeting'])
    expect(await listed(teacher)).toEqual(['teacher'])
    expect(media.opened()).toEqual(opened)
    expect(media.live()).toEqual([])
    expect(parent.Engine.control.localMedia()).toMatchObject({ cameraOpen: false, microphoneOpen: false })
  })

  it.each([
    ['stopped while the camera is still opening', false],
    ['running when the room is left', true],
  ])('a camera test %s leaves no camera running', async (_name, opened) => {
    const { model } = await lesson()
    const media = trackingMedia({ holdCamera: true })
    const parent = await parentSide(model, media.media)
    await parent.service.join(ROOM, {})
    const engine = parent.kit.roomEngine.instance!
    const started = engine.startCameraTest({ view: 'test-camera-preview' })
    if (opened) {
      media.releaseCamera()
      await started
      expect(media.live()).toContain('camera')
      await parent.service.leaveRoom()
    } else {
      await engine.stopCameraTest()
      media.releaseCamera()
      await started
    }
    await model.settle()
    expect(media.opened()).toContain('camera')
    // The microphone of the seatless room may run on while the parent stays; no camera does.
    expect(media.live()).not.toContain('camera')
  })

  it('leaving with the camera on and the microphone unmuted closes both before the exit', async () => {
    const { model, teacher } = await lesson()
    const media = trackingMedia()
    const parent = await parentSide(model, media.media)
    await parent.service.join(ROOM, { isOpenCamera: true, isOpenMicrophone: true })
    // What the stream region does when the room allows it.
    const engine = parent.kit.roomEngine.instance!
    await engine.openLocalCamera({ isFrontCamera: true })
    await engine.unmuteLocalAudio()
    await model.settle()
    const { roomStore } = parent.kit
    // The local flags follow the engine's events with no view present.
    await vi.waitFor(() => expect([roomStore.localUser.hasVideoStream, roomStore.localUser.hasAudioStream]).toEqual([true, true]))
    expect(roomStore.streamList.find((s) => s.userId === 'teacher')?.hasVideoStream).toBe(true)
    expect(model.inspectRoom(ROOM)!.members.find((m) => m.userId === 'parent')!.media).toMatchObject({ camera: true, audio: true })

    const before = parent.Engine.control.calls.length
    await parent.service.leaveRoom()
    const calls = parent.Engine.control.calls.slice(before).map((c) => c.method)
    expect(calls.slice(0, 3).sort()).toEqual(['closeLocalCamera', 'closeLocalMicrophone', 'exitRoom'].sort())
    expect(calls.indexOf('exitRoom')).toBe(2)
    await model.settle()
    expect(media.live()).toEqual([])
    expect(await listed(teacher)).toEqual(['teacher'])
  })
})
