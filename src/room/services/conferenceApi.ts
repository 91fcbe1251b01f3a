// The kit's public object: a thin front of the room service for the live page.

import type { RoomEngine } from '@/platform/engine/types'
import type { BasicInfo } from '../stores/basic'
import type { RoomEventMap, RoomEventName, RoomService } from './main'
import type { JoinOptions, StartOptions } from './manager/roomActionManager'

/**
 * Holds no state of its own: calls pass to the service given at construction, and its rejections
 * reach the caller.
 */
export class ConferenceApi {
  constructor(private readonly service: RoomService) {}

  login(info: BasicInfo): Promise<void> {
    return this.service.initVelkora(info)
  }

  /**
   * Being async, it turns a throw from `logOut` into a rejection; it awaits nothing.
   */
  async logout(): Promise<void> {
    this.service.logOut()
  }

  /**
   * The holder stays null until the engine's ready signal, so an early call logs a warning and
   * gives undefined instead of throwing.
   */
  getRoomEngine(): RoomEngine | undefined {
    const engine = this.service.roomEngine.instance
    if (!engine) {
      this.service.kit.logger.warn('getRoomEngine failed, roomEngine is not exist')
      return undefined
    }
    return engine
  }

  /**
   * `K` ties the handler's payload type to the event name.
   */
  on<K extends RoomEventName>(name: K, handler: (payload: RoomEventMap[K]) => void): void {
    this.service.on(name, handler)
  }

  off<K extends RoomEventName>(name: K, handler: (payload: RoomEventMap[K]) => void): void {
    this.service.off(name, handler)
  }

  start(roomId: string, options?: StartOptions): Promise<void> {
    return this.service.start(roomId, options)
  }

  join(roomId: string | number, options?: JoinOptions): Promise<void> {
    return this.service.join(roomId, options)
  }

  /**
   * Awaiting without returning hides whatever the service resolves with, while a failed exit still
   * rejects.
   */
  async leave(): Promise<void> {
    await this.service.leaveRoom()
  }

  async dismiss(): Promise<void> {
    await this.service.dismissRoom()
  }

  setSelfInfo(info: { userName?: string; avatarUrl?: string }): Promise<unknown> {
    return this.service.setSelfInfo(info)
  }
}
