// The surface of the room engine: class-level calls, engine objects, the device manager, events,
// records and constants. The stand-in (index.ts) and the test fake (fake.ts) both implement it.

import type { ChatClient } from '../chat/types'

// ---------------------------------------------------------------------------------------------
// Constants. Several share the values 0, 1 and 2 with other meanings, so each has its own enum.

export enum UserRole {
  Owner = 0,
  Administrator = 1,
  General = 2,
}

export enum StreamType {
  Camera = 0,
  Screen = 1,
  /** Treated like the camera by the room. */
  SmallCamera = 2,
}

export enum VideoQuality {
  Q360p = 1,
  Q540p = 2,
  Q720p = 3,
  Q1080p = 4,
}

export enum SeatMode {
  FreeToTake = 1,
  ApplyToTake = 2,
}

export enum RoomType {
  Conference = 1,
}

/** Device kinds of the device manager. */
export enum DeviceType {
  Microphone = 0,
  Speaker = 1,
  Camera = 2,
}

export enum DeviceState {
  Added = 0,
  Removed = 1,
  Active = 2,
}

/** Device numbers of the per-user and all-user device operations. */
export enum MediaDevice {
  Microphone = 1,
  Camera = 2,
  Screen = 3,
}

/** `requestAction` of a request. */
export enum RequestAction {
  OpenCamera = 1,
  OpenMicrophone = 2,
  ApplyToTakeSeat = 4,
  InviteOntoSeat = 5,
}

/** `requestCallbackType` of a request callback. */
export enum RequestCallbackType {
  Accepted = 0,
  Rejected = 1,
  Cancelled = 2,
  Timeout = 3,
  Error = 4,
}

export enum EngineErrorCode {
  /** Failed room entry, reported through the `error` event with ENTER_ROOM_FAILED_MESSAGE. */
  EnterRoomFailed = -1,
  /** The same request is already pending. */
  RequestAlreadyPending = -2312,
  /** All seats are taken. */
  AllSeatsTaken = -2346,
  InvalidParameter = -9001,
  NotLoggedIn = -9002,
  NotInRoom = -9003,
  NoPermission = -9004,
  RoomNotFound = -9005,
  RoomAlreadyExists = -9006,
  RequestNotFound = -9007,
  SeatsNotEnabled = -9008,
  LoginRefused = -9009,
  UserNotInRoom = -9010,
  DeviceUnavailable = -9011,
  NotSupported = -9012,
}

export enum KickOutReason {
  ByHost = 0,
  LoggedInElsewhere = 1,
  ByServer = 2,
}

/** `reason` of a user's audio or video state event. */
export enum ChangeReason {
  Own = 0,
  ByHost = 1,
}

/** Our network-quality scale (nothing in the room shows it). */
export enum NetworkQuality {
  Unknown = 0,
  Excellent = 1,
  Good = 2,
  Poor = 3,
  Bad = 4,
  VeryBad = 5,
  Down = 6,
}

export enum MirrorType {
  Enabled = 'enabled',
  Disabled = 'disabled',
}

export enum FillMode {
  Fill = 'fill',
  Fit = 'fit',
}

export enum Rotation {
  R0 = 0,
  R90 = 90,
  R180 = 180,
  R270 = 270,
}

/** `seatIndex` meaning "any free seat". */
export const ANY_SEAT = -1

/** The view id of the camera test preview. */
export const TEST_CAMERA_VIEW = 'test-camera-preview'

/** The fixed text of the `error` event for a failed room entry (with code -1). */
export const ENTER_ROOM_FAILED_MESSAGE = 'enter room failed'

// ---------------------------------------------------------------------------------------------
// Errors

/** Every failed call rejects with this; it is also the payload of the `error` event. */
export class EngineError extends Error {
  readonly code: number
  constructor(code: number, message: string) {
    super(message)
    this.name = 'EngineError'
    this.code = code
  }
}

export function isEngineError(e: unknown): e is EngineError {
  return typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'number'
}

// ---------------------------------------------------------------------------------------------
// Records

export interface EngineUser {
  userId: string
  userName: string
  avatarUrl: string
  userRole: UserRole
}

export interface EngineUserInfo extends EngineUser {
  isMessageDisabled: boolean
}

export interface UserListPage {
  userInfoList: EngineUser[]
  /** "0" marks the last page. */
  nextSequence: string
}

export interface SeatInfo {
  index: number
  /** "" for a free seat. */
  userId: string
}

export interface RoomInfo {
  roomId: string
  roomName: string
  roomType: RoomType
  roomOwner: string
  isSeatEnabled: boolean
  seatMode: SeatMode
  maxSeatCount: number
  isMicrophoneDisableForAllUser: boolean
  isCameraDisableForAllUser: boolean
  isMessageDisableForAllUser: boolean
}

export interface EngineRequest {
  requestId: string
  requestAction: RequestAction
  /** The sender: the applicant for kind 4, the inviter or asker for kinds 1, 2 and 5. */
  userId: string
  /** ms, rising. */
  timestamp: number
  content: string
}

export interface RequestCallbackRecord {
  requestCallbackType: RequestCallbackType
  requestId: string
  /** The user the request went to (the answerer) or, for an application, its sender. */
  userId: string
  code: number
  message: string
}

export type RequestCallback = (record: RequestCallbackRecord) => void

export interface SeatApplication {
  userId: string
  requestId: string
  timestamp: number
}

export interface VolumeEntry {
  /** "" for the local user. */
  userId: string
  /** 0..100 */
  volume: number
}

export interface NetworkEntry {
  /** The local user appears under its real id. */
  userId: string
  quality: NetworkQuality
  upLoss: number
  downLoss: number
  delay: number
}

export interface DeviceInfo {
  deviceId: string
  deviceName: string
}

export interface DeviceChange {
  deviceId: string
  type: DeviceType
  state: DeviceState
}

export interface LoginRecord {
  sdkAppId: number
  userId: string
  userSig: string
  /** An application's own chat client; not used by this engine. */
  chatClient?: unknown
}

export interface SelfInfo {
  userName: string
  avatarUrl: string
}

export interface RenderParameters {
  mirrorType: `${MirrorType}`
  rotation: Rotation
  fillMode: `${FillMode}`
}

export interface SmallStreamParameters {
  videoResolution?: string
  width?: number
  height?: number
  frameRate?: number
  bitrate?: number
}

// ---------------------------------------------------------------------------------------------
// Call options

export interface CreateRoomOptions {
  roomId: string
  roomName?: string
  roomType?: RoomType
  isSeatEnabled?: boolean
  seatMode?: SeatMode
  /** Our setting; the service default applies when missing. */
  maxSeatCount?: number
}

export interface EnterRoomOptions {
  roomId: string | number
  roomType?: RoomType
}

export interface TakeSeatOptions {
  seatIndex: number
  /** Seconds; 0 = no time-out. */
  timeout: number
  requestCallback?: RequestCallback
}

export interface InviteOntoSeatOptions {
  seatIndex: number
  userId: string
  timeout: number
  requestCallback?: RequestCallback
}

export interface TakeUserOffSeatOptions {
  seatIndex: number
  userId: string
}

export interface AnswerRequestOptions {
  requestId: string
  agree: boolean
}

export interface RequestIdOptions {
  requestId: string
}

export interface AskToOpenDeviceOptions {
  userId: string
  device: MediaDevice
  timeout: number
  requestCallback?: RequestCallback
}

export interface CloseUserDeviceOptions {
  userId: string
  device: MediaDevice
}

export interface DisableDeviceForAllOptions {
  isDisable: boolean
  device: MediaDevice
}

export interface SetUserChatDisabledOptions {
  userId: string
  isDisable: boolean
}

export interface ChangeUserRoleOptions {
  userId: string
  userRole: UserRole
}

export interface UserIdOptions {
  userId: string
}

export interface RemoteStreamOptions {
  userId: string
  streamType: StreamType
}

export interface RemoteViewOptions extends RemoteStreamOptions {
  view: string
}

export interface LocalViewOptions {
  view: string
}

export interface DeviceIdOptions {
  deviceId: string
}

export interface RequestIdResult {
  requestId: string
}

// ---------------------------------------------------------------------------------------------
// Events

export interface EngineEventMap {
  error: { code: number; message: string }
  roomDismissed: { roomId: string }
  userVoiceVolumeChanged: { userVolumeList: VolumeEntry[] }
  userNetworkQualityChanged: { userNetworkList: NetworkEntry[] }
  kickedOutOfRoom: { roomId: string; reason: KickOutReason; message: string }
  userChatDisableChanged: { userId: string; isDisable: boolean }
  userSigExpired: Record<string, never>
  kickedOffLine: { message: string }
  allUserCameraDisableChanged: { isDisable: boolean }
  allUserMicrophoneDisableChanged: { isDisable: boolean }
  allUserChatDisableChanged: { isDisable: boolean }
  remoteUserEntered: { userInfo: EngineUser }
  remoteUserLeft: { userInfo: { userId: string } }
  seatListChanged: { seatList: SeatInfo[]; seatedList: SeatInfo[]; leftList: SeatInfo[] }
  userVideoStateChanged: { userId: string; streamType: StreamType; hasVideo: boolean; reason: ChangeReason }
  userAudioStateChanged: { userId: string; hasAudio: boolean; reason: ChangeReason }
  requestReceived: { request: EngineRequest }
  requestCancelled: { requestId: string; userId: string }
  requestProcessed: { requestId: string; userId: string }
  kickedOffSeat: { userId: string }
  userInfoChanged: { userInfo: { userId: string; userRole: UserRole } }
}

export type EngineEventName = keyof EngineEventMap

export type EngineHandler<K extends EngineEventName = EngineEventName> = (payload: EngineEventMap[K]) => void

/** The event names, so callers need not spell them. */
export const EngineEvent = {
  ERROR: 'error',
  ROOM_DISMISSED: 'roomDismissed',
  USER_VOICE_VOLUME_CHANGED: 'userVoiceVolumeChanged',
  USER_NETWORK_QUALITY_CHANGED: 'userNetworkQualityChanged',
  KICKED_OUT_OF_ROOM: 'kickedOutOfRoom',
  USER_CHAT_DISABLE_CHANGED: 'userChatDisableChanged',
  USER_SIG_EXPIRED: 'userSigExpired',
  KICKED_OFF_LINE: 'kickedOffLine',
  ALL_USER_CAMERA_DISABLE_CHANGED: 'allUserCameraDisableChanged',
  ALL_USER_MICROPHONE_DISABLE_CHANGED: 'allUserMicrophoneDisableChanged',
  ALL_USER_CHAT_DISABLE_CHANGED: 'allUserChatDisableChanged',
  REMOTE_USER_ENTERED: 'remoteUserEntered',
  REMOTE_USER_LEFT: 'remoteUserLeft',
  SEAT_LIST_CHANGED: 'seatListChanged',
  USER_VIDEO_STATE_CHANGED: 'userVideoStateChanged',
  USER_AUDIO_STATE_CHANGED: 'userAudioStateChanged',
  REQUEST_RECEIVED: 'requestReceived',
  REQUEST_CANCELLED: 'requestCancelled',
  REQUEST_PROCESSED: 'requestProcessed',
  KICKED_OFF_SEAT: 'kickedOffSeat',
  USER_INFO_CHANGED: 'userInfoChanged',
} as const satisfies Record<string, EngineEventName>

export interface DeviceEventMap {
  deviceChanged: DeviceChange
}

export type DeviceEventName = keyof DeviceEventMap

export const DeviceEvent = {
  DEVICE_CHANGED: 'deviceChanged',
} as const satisfies Record<string, DeviceEventName>

// ---------------------------------------------------------------------------------------------
// Objects

export interface DeviceManager {
  listDevices(o: { type: DeviceType }): Promise<DeviceInfo[]>
  getCurrentDevice(o: { type: DeviceType }): Promise<{ deviceId?: string }>
  /** "" is a no-op. */
  setCurrentDevice(o: { type: DeviceType; deviceId: string }): Promise<void>
  switchCamera(o: { isFrontCamera: boolean }): Promise<void>
  on<K extends DeviceEventName>(event: K, handler: (payload: DeviceEventMap[K]) => void): void
  off<K extends DeviceEventName>(event: K, handler: (payload: DeviceEventMap[K]) => void): void
}

export interface MediaCore {
  setLocalRenderParameters(o: RenderParameters): Promise<void>
  setDefaultReceiveMode(receiveAudio: boolean, receiveVideo: boolean): void
  enableSmallVideoStream(on: boolean, o: SmallStreamParameters): void
}

/** An engine object: a front over the one engine of its process. */
export interface RoomEngine {
  on<K extends EngineEventName>(event: K, handler: EngineHandler<K>): void
  off<K extends EngineEventName>(event: K, handler: EngineHandler<K>): void

  createRoom(o: CreateRoomOptions): Promise<void>
  enterRoom(o: EnterRoomOptions): Promise<void>
  fetchRoomInfo(): Promise<RoomInfo>
  exitRoom(): Promise<{ roomId: string }>
  destroyRoom(): Promise<void>

  getUserList(o: { nextSequence: string }): Promise<UserListPage>
  getUserInfo(o: UserIdOptions): Promise<EngineUserInfo>
  setCustomInfo(info: unknown): Promise<unknown>

  getSeatList(): Promise<SeatInfo[]>
  /** Seated at once (void), or an application in apply-to-take mode ({requestId}). */
  takeSeat(o: TakeSeatOptions): Promise<RequestIdResult | void>
  leaveSeat(): Promise<void>
  getSeatApplications(): Promise<SeatApplication[]>
  inviteUserOntoSeat(o: InviteOntoSeatOptions): Promise<RequestIdResult>
  takeUserOffSeat(o: TakeUserOffSeatOptions): Promise<void>

  answerRemoteRequest(o: AnswerRequestOptions): Promise<void>
  cancelRequest(o: RequestIdOptions): Promise<void>
  askUserToOpenDevice(o: AskToOpenDeviceOptions): Promise<RequestIdResult>

  closeUserDevice(o: CloseUserDeviceOptions): Promise<void>
  disableDeviceForAllUsers(o: DisableDeviceForAllOptions): Promise<void>
  setUserChatDisabled(o: SetUserChatDisabledOptions): Promise<void>
  changeUserRole(o: ChangeUserRoleOptions): Promise<{ userId: string; userRole: UserRole }>
  kickUserOutOfRoom(o: UserIdOptions): Promise<void>

  openLocalCamera(o: { isFrontCamera: boolean }): Promise<void>
  closeLocalCamera(): Promise<void>
  openLocalMicrophone(): Promise<void>
  closeLocalMicrophone(): Promise<void>
  muteLocalAudio(): Promise<void>
  unmuteLocalAudio(): Promise<void>
  setVideoQuality(o: { quality: VideoQuality }): Promise<void>
  startCameraTest(o: LocalViewOptions): Promise<void>
  stopCameraTest(): Promise<void>
  setCurrentCamera(o: DeviceIdOptions): Promise<void>
  setCurrentMicrophone(o: DeviceIdOptions): Promise<void>
  setCurrentSpeaker(o: DeviceIdOptions): Promise<void>

  setLocalVideoView(o: LocalViewOptions): Promise<void>
  setRemoteVideoView(o: RemoteViewOptions): Promise<void>
  startPlayingRemoteVideo(o: RemoteStreamOptions): Promise<void>
  stopPlayingRemoteVideo(o: RemoteStreamOptions): Promise<void>

  startScreenSharing(): Promise<void>
  stopScreenSharing(): Promise<void>

  getDeviceManager(): DeviceManager
  getMediaCore(): MediaCore
}

/** The class-level side of the engine: the calls made on the class itself, and `new`. */
export interface RoomEngineClass {
  /** Runs the step once when ready, or at once (synchronously) when ready already. Returns a cancel. */
  onReady(step: () => void): () => void
  login(rec: LoginRecord): Promise<void>
  /** The chat client after login, null before. */
  getChatClient(): ChatClient | null
  getSelfInfo(): Promise<SelfInfo>
  setSelfInfo(rec: SelfInfo): Promise<unknown>
  /** Never rejects: an unknown api or bad JSON resolves with an error text. */
  callExperimentalAPI(json: string): Promise<string>
  new (): RoomEngine
}
