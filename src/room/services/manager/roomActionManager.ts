// The room's life for the service: create, the entry sequence, the user list page by page, the
// seat list, leave and dismiss. Every engine call goes through the shared holder and is skipped
// while it is empty.

import { ANY_SEAT, RoomType, type CreateRoomOptions, type RoomEngine, type RoomInfo } from '@/platform/engine/types'
import { RoomEvent, RoomMode } from '../../constants/room'
import { isApp, isH5, isMobile } from '../../utils/environment'
import type { EngineUserRecord, RoomParam } from '../../stores/room'
import { engineCreateOptions, pagingStop, LAST_USER_LIST_SEQUENCE } from '../rules'
import type { RoomService } from '../main'

const TAG = '[RoomService:roomActionManager]'

// Off the phone application a small second stream is published for the grid.
const SMALL_STREAM = { width: 640, height: 360, frameRate: 10, bitrate: 550 }

export interface JoinOptions {
  isOpenCamera?: boolean
  isOpenMicrophone?: boolean
  defaultCameraId?: string
  defaultMicrophoneId?: string
  defaultSpeakerId?: string
}

export interface StartOptions extends JoinOptions {
  roomName?: string
  isSeatEnabled?: boolean
}

export interface CreateRoomParams {
  roomId: string
  roomName?: string
  roomMode: RoomMode | string
  roomParam?: RoomParam
}

export interface EnterRoomParams {
  roomId: string | number
  roomParam?: RoomParam
}

function errorFields(error: unknown): { code: unknown; message: unknown } {
  const e = error as { code?: unknown; message?: unknown } | null | undefined
  return { code: e?.code, message: e?.message ?? String(error) }
}

function roomParamOf(options: JoinOptions): RoomParam {
  const { isOpenCamera = false, isOpenMicrophone = false, defaultCameraId, defaultMicrophoneId, defaultSpeakerId } = options
  return { isOpenCamera, isOpenMicrophone, defaultCameraId, defaultMicrophoneId, defaultSpeakerId }
}

export class RoomActionManager {
  private leaving: Promise<boolean> | null = null
  /** Set once the enter-room call of the entry under way has succeeded. */
  private enteredEngine: RoomEngine | null = null

  constructor(private readonly service: RoomService) {}

  private get engine(): RoomEngine | null {
    return this.service.roomEngine.instance ?? null
  }
  private get logger() {
    return this.service.kit.logger
  }

  async start(roomId: string, options: StartOptions = {}): Promise<void> {
    const roomMode = options.isSeatEnabled ? RoomMode.SpeakAfterTakingSeat : RoomMode.FreeToSpeak
    const roomParam = roomParamOf(options)
    await this.createRoom({ roomId, roomName: options.roomName, roomMode, roomParam })
    await this.enterRoom({ roomId, roomParam })
    this.service.emit(RoomEvent.ROOM_START, undefined)
  }

  async join(roomId: string | number, options: JoinOptions = {}): Promise<void> {
    await this.enterRoom({ roomId, roomParam: roomParamOf(options) })
    this.service.emit(RoomEvent.ROOM_JOIN, undefined)
  }

  async createRoom(options: CreateRoomParams): Promise<void> {
    const { roomId, roomName, roomMode } = options
    try {
      await this.handleRoomCreation(engineCreateOptions(roomId, roomName, roomMode), options)
    } catch (error) {
      this.logger.error(`${TAG} createRoom error:`, error)
      this.service.emitFailureBox(this.service.t('Failed to initiate meeting'), error, () => this.service.resetStore())
      throw error
    }
  }

  async handleRoomCreation(roomParams: CreateRoomOptions, options: CreateRoomParams): Promise<void> {
    const engine = this.engine
    if (!engine) return
    this.service.basicStore.setRoomId(roomParams.roomId)
    this.logger.debug(`${TAG} createRoom:`, roomParams, options)
    await engine.createRoom(roomParams)
  }

  /** The entry sequence; its steps run strictly in order and the first failure ends it. */
  async enterRoom(options: EnterRoomParams): Promise<void> {
    const { roomId, roomParam } = options
    const { basicStore, roomStore } = this.service
    this.enteredEngine = null
    try {
      const info = await this.doEnterRoom({ roomId, roomType: RoomType.Conference })
      roomStore.setRoomInfo(info)
      await this.getUserList()
      await this.syncUserInfo(basicStore.userId)
      if (info.isSeatEnabled) {
        await this.getSeatList()
        if (roomStore.isMaster) await this.engine?.takeSeat({ seatIndex: ANY_SEAT, timeout: 0 })
      }
      roomStore.setRoomParam(roomParam)
      this.enteredEngine = null
    } catch (error) {
      this.logger.error(`${TAG} enterRoom error:`, error)
      // The stores will say "not in a room": the engine must not stay in it with the microphone open.
      await this.leaveAfterFailedEntry()
      // Only the room store is reset: the sign-in and the room id stay for another try.
      this.service.emitFailureBox(this.service.t('Failed to enter the meeting'), error, () => this.service.roomStore.reset())
      throw error
    }
  }

  async doEnterRoom(options: { roomId: string | number; roomType: RoomType }): Promise<RoomInfo> {
    const { roomId, roomType } = options
    this.service.basicStore.setRoomId(roomId)
    const engine = this.engine
    if (engine && !isApp) {
      const core = engine.getMediaCore()
      core.setDefaultReceiveMode(true, false)
      const onMobileWeb = isH5 && isMobile
      core.enableSmallVideoStream(!onMobileWeb, SMALL_STREAM)
    }
    await engine?.enterRoom({ roomId, roomType })
    this.enteredEngine = engine ?? null
    const info = await engine?.fetchRoomInfo()
    if (!info) throw new Error('no room information: the engine is not available')
    // Not waited for: the microphone starts open and muted, the stream container unmutes it.
    this.background(engine?.muteLocalAudio(), 'muteLocalAudio')
    if (!info.isSeatEnabled) {
      // Recorded as open only once the engine has opened it.
      const basicStore = this.service.basicStore
      this.background(engine?.openLocalMicrophone().then(() => basicStore.setIsOpenMic(true)), 'openLocalMicrophone')
    }
    return info
  }

  /**
   * After a failed entry that got into the engine's room: closes what the entry opened and leaves.
   * Failures are only logged; the entry's own failure is the one reported.
   */
  private async leaveAfterFailedEntry(): Promise<void> {
    const entered = this.enteredEngine !== null
    this.enteredEngine = null
    // An emptied holder means the kit has let go of the engine (its page has closed): leave it be.
    const engine = this.engine
    if (!entered || !engine) return
    this.background(engine.closeLocalMicrophone(), 'closeLocalMicrophone')
    this.background(engine.closeLocalCamera(), 'closeLocalCamera')
    try {
      await engine.exitRoom()
    } catch (error) {
      this.logger.error(`${TAG} exitRoom after a failed entry error:`, error)
    }
  }

  /** Reads every page of the user list; a failure keeps what was read and the entry goes on. */
  async getUserList(): Promise<void> {
    let nextSequence = ''
    const asked = new Set<string>()
    let pages = 0
    try {
      for (;;) {
        asked.add(nextSequence)
        const engine = this.engine
        const reply = engine ? await engine.getUserList({ nextSequence }) : undefined
        if (!reply) throw new Error('no user list: the engine is not available')
        pages += 1
        // Extra members of an engine record are carried along into the room's records.
        this.service.roomStore.updateUserList((reply.userInfoList ?? []) as unknown as EngineUserRecord[])
        const stop = pagingStop(reply.nextSequence, asked, pages)
        if (stop === 'done') return
        if (stop) {
          this.logger.warn(`${TAG} getUserList stopped after ${pages} pages (${stop}), last sequence:`, reply.nextSequence)
          return
        }
        nextSequence = reply.nextSequence
      }
    } catch (error) {
      const { code, message } = errorFields(error)
      this.logger.error('VynRoomEngine.getUserList', code, message)
    }
  }

  async syncUserInfo(userId: string): Promise<void> {
    const engine = this.engine
    if (!engine) return
    const info = await engine.getUserInfo({ userId })
    this.service.chatStore.setSendMessageDisableChanged(Boolean(info?.isMessageDisabled))
  }

  async getSeatList(): Promise<void> {
    try {
      const engine = this.engine
      const list = engine ? await engine.getSeatList() : undefined
      if (!Array.isArray(list)) throw new Error('no seat list')
      this.service.roomStore.setSeatList(list)
    } catch (error) {
      const { code, message } = errorFields(error)
      this.logger.error('VynRoomEngine.getSeatList', code, message)
    }
  }

  /** Leaves once, however often it is asked while a leave runs; never fails. */
  /** Resolves true once the room has been left, false when leaving failed (the failure is logged). */
  leaveRoom(): Promise<boolean> {
    if (!this.leaving) {
      this.leaving = this.doLeaveRoom().finally(() => {
        this.leaving = null
      })
    }
    return this.leaving
  }

  private async doLeaveRoom(): Promise<boolean> {
    try {
      this.closeMediaBeforeLeave()
      const result = await this.engine?.exitRoom()
      this.service.resetStore()
      this.logger.log(`${TAG} leaveRoom:`, result)
      this.service.emit(RoomEvent.ROOM_LEAVE, result)
      return true
    } catch (error) {
      this.logger.error(`${TAG} leaveRoom error:`, error)
      return false
    }
  }

  /** Resolves true once the room has been dismissed, false when that failed (the failure is logged). */
  async dismissRoom(): Promise<boolean> {
    try {
      this.logger.log(`${TAG} dismissRoom: enter`)
      this.closeMediaBeforeLeave()
      await this.engine?.destroyRoom()
      this.service.resetStore()
      this.service.emit(RoomEvent.ROOM_DISMISS, {})
      return true
    } catch (error) {
      this.logger.error(`${TAG} dismissRoom error:`, error)
      return false
    }
  }

  closeMediaBeforeLeave(): void {
    const { localUser } = this.service.roomStore
    const engine = this.engine
    // A muted microphone is open too, though nobody hears it.
    if (localUser.hasAudioStream || this.service.basicStore.isOpenMic) this.background(engine?.closeLocalMicrophone(), 'closeLocalMicrophone')
    if (localUser.hasVideoStream) this.background(engine?.closeLocalCamera(), 'closeLocalCamera')
  }

  /** A call that is not waited for must still not become an unhandled rejection. */
  private background(call: Promise<unknown> | undefined, name: string): void {
    call?.catch((error) => this.logger.error(`${TAG} ${name} error:`, error))
  }
}

export { LAST_USER_LIST_SEQUENCE }
