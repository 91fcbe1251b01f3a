// The local user's name and avatar.

import type { RoomService } from '../main'

export class UserManager {
  constructor(private readonly service: RoomService) {}

  /** A missing name or avatar keeps the engine's; the result is the engine's set call's. */
  async setSelfInfo(info: { userName?: string; avatarUrl?: string }): Promise<unknown> {
    const Engine = this.service.kit.Engine
    const current = await Engine.getSelfInfo()
    const record = {
      userName: info.userName || current?.userName || '',
      avatarUrl: info.avatarUrl || current?.avatarUrl || '',
    }
    this.service.basicStore.setBasicInfo(record)
    return Engine.setSelfInfo(record)
  }

  setCustomInfoForUser(info: unknown): Promise<unknown> | undefined {
    return this.service.roomEngine.instance?.setCustomInfo(info)
  }

  getDisplayName({ userName, userId }: { userName?: string; userId: string }): string {
    return userName || userId
  }
}
