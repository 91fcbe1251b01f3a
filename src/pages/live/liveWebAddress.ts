// The address of the operator's web live page for a signed-in user and a room.
import type { ClientUser } from '@/core/records'
import type { OwnPage } from '@/platform'

export interface LiveWebQuery {
  roomId?: string
  type?: string
}

// A missing field goes as an empty value, never as the text "undefined".
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * `base` + "/live/#/live?" + the form-encoded query in this order: userid, avatar, username,
 * userType, type, userSig, roomId. The address carries the user signature: never log it.
 */
export function liveWebAddress(base: string, user: Partial<ClientUser>, query: LiveWebQuery): string {
  const params = new URLSearchParams()
  params.append('userid', text(user.userid))
  params.append('avatar', text(user.avatar))
  params.append('username', text(user.username))
  params.append('userType', text(user.userType))
  params.append('type', text(query.type))
  params.append('userSig', text(user.userSig))
  params.append('roomId', text(query.roomId))
  return `${base}/live/#/live?${params.toString()}`
}

/** The web live page at `base`, as the web view may open it. */
export const liveWebPage = (base: string): OwnPage => ({ page: `${base}/live/` })
