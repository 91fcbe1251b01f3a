// The kit's own constants. The engine's numbers (roles, stream types, qualities, seat modes,
// device kinds, request kinds) are the engine's and are re-exported from its types.

export {
  UserRole,
  StreamType,
  VideoQuality,
  SeatMode,
  RoomType,
  DeviceType,
  DeviceState,
  MediaDevice,
  RequestAction,
  RequestCallbackType,
  EngineErrorCode,
  KickOutReason,
  ChangeReason,
  ANY_SEAT,
  ENTER_ROOM_FAILED_MESSAGE,
  EngineEvent,
  DeviceEvent,
} from '@/platform/engine/types'

/** Layouts of the stream area. */
export enum LayoutType {
  SIX_EQUAL_POINTS = 'SixEqualPoints',
  NINE_EQUAL_POINTS = 'NineEqualPoints',
  LARGE_SMALL_WINDOW = 'LargeSmallWindow',
}

/** Words of `start` and `createRoom`. */
export enum RoomMode {
  SpeakAfterTakingSeat = 'SpeakAfterTakingSeat',
  FreeToSpeak = 'FreeToSpeak',
}

/** The basic store's `roomMode`, which nothing changes. */
export const FREE_SPEECH_ROOM_MODE = 'FreeSpeech'

/** The open sidebar or panel; the empty text means none. */
export enum SidebarName {
  None = '',
  ManageMember = 'manage-member',
  Apply = 'apply',
  Invite = 'invite',
  More = 'more',
  TransferLeave = 'transfer-leave',
  Chat = 'chat',
}

export type SettingTab = 'audio' | 'video'

export type ThemeName = 'white' | 'black'

/** Local storage key of the chosen colour theme. */
export const THEME_STORAGE_KEY = 'vynRoom-currentTheme'

/** Notice durations in milliseconds. */
export enum MessageDuration {
  NORMAL = 3000,
  LONG = 5000,
}

/** The kit's outward events, as the room service emits them. */
export enum RoomEvent {
  SERVICE_READY = 'ServiceReady',
  ROOM_LOGIN = 'RoomLogin',
  ROOM_CONTAINER_RESIZE = 'RoomContainerResize',
  ROOM_NOTICE_MESSAGE = 'RoomNoticeMessage',
  ROOM_NOTICE_MESSAGE_BOX = 'RoomNoticeMessageBox',
  ROOM_START = 'RoomStart',
  ROOM_JOIN = 'RoomJoin',
  ROOM_LEAVE = 'RoomLeave',
  ROOM_DISMISS = 'RoomDestroy',
  ROOM_ERROR = 'RoomError',
  KICKED_OUT = 'KickedOut',
  KICKED_OFFLINE = 'KickedOffline',
  USER_SIG_EXPIRED = 'UserSigExpired',
  USER_LOGOUT = 'UserLogout',
}

/** What the framework report tells the engine about the kit. */
export const FRAMEWORK_REPORT = {
  api: 'setFramework',
  params: { component: 'VynVelkora', language: 'vue3' },
} as const

/** Bookkeeping limit of the room store (nothing in the application reads it). */
export const MAX_MEMBERS_COUNT = 5
