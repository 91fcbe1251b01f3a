// The store "basic": sign-in data, the room id and the interface state of the room.

import { defineStore } from 'pinia'
import { ref } from 'vue'
import { FREE_SPEECH_ROOM_MODE, LayoutType, SidebarName, type SettingTab } from '../constants/room'
import { isApp, isElectron, isMobile, isWeChat } from '../utils/environment'

/**
 * A partial login record for setBasicInfo. Every member is optional, and a missing one leaves the
 * store's field as it was.
 */
export interface BasicInfo {
  sdkAppId?: number
  userId?: string
  userSig?: string
  userName?: string
  avatarUrl?: string
  roomId?: string | number
  theme?: { defaultTheme?: string; isSupportSwitchTheme?: boolean }
  showHeaderTool?: boolean
}

export interface NetworkInfo {
  userId: string
  downLoss: number
  quality: number
  upLoss: number
  delay: number
}

/**
 * Component name to its options, for example InviteControl to { visible: true }. The option values
 * are unknown, so a reader has to narrow them before use.
 */
export type ComponentConfig = Record<string, Record<string, unknown>>

export interface BasicStoreOptions {
  /** The platform's language name. */
  language: string
}

/**
 * Used for the starting layout and again by reset, so both give the same result: six tiles in
 * WeChat or the app, nine elsewhere.
 */
function platformLayout(): LayoutType {
  return isWeChat || isApp ? LayoutType.SIX_EQUAL_POINTS : LayoutType.NINE_EQUAL_POINTS
}

/**
 * Returns Pinia's store hook, not a store. Pinia runs the setup function once per Pinia instance,
 * on first use, so options.language only gives lang its starting value; later changes go through
 * setLang.
 */
export function defineBasicStore(options: BasicStoreOptions) {
  return defineStore('basic', () => {
    const sdkAppId = ref(0)
    const userId = ref('')
    // Read by nothing else and never logged.
    const userSig = ref('')
    const userName = ref('')
    const avatarUrl = ref('')
    // Derived from the type of roomId, so the two must change together. Setting the id through
    // setRoomId keeps them in step.
    const useStringRoomId = ref(false)
    const roomId = ref<string | number>('')
    const roomMode = ref(FREE_SPEECH_ROOM_MODE)
    const isSidebarOpen = ref(false)
    const layout = ref<LayoutType>(platformLayout())
    const showSettingDialog = ref(false)
    const showApplyUserList = ref(false)
    const activeSettingTab = ref<SettingTab | string>('audio')
    const isLocalStreamMirror = ref(true)
    const isFrontCamera = ref(true)
    const sidebarName = ref<SidebarName | string>(SidebarName.None)
    const masterUserId = ref('')
    /** Empty when the last quality list lacked the local user. */
    const localQuality = ref<number | undefined>(0)
    // Holds a record of the local user only; the empty userId means that none has arrived yet.
    const networkInfo = ref<NetworkInfo>({ userId: '', downLoss: 0, quality: 0, upLoss: 0, delay: 0 })
    const lang = ref(options.language)
    const defaultTheme = ref<string>(isApp ? 'white' : 'black')
    const isSupportSwitchTheme = ref(true)
    const showHeaderTool = ref(true)
    const shareLink = ref('')
    const isRoomLinkVisible = ref(!isElectron && !isWeChat)
    const isSchemeLinkVisible = ref(!isMobile)
    const isShowScreenShareAntiFraud = ref(false)
    const isOpenMic = ref(false)
    // Component options sit outside reset, so a control hidden here stays hidden from one room to
    // the next.
    const componentConfig = ref<ComponentConfig>({
      SwitchTheme: { visible: true },
      InviteControl: { visible: true },
      RoomLink: { visible: true },
    })

    function setSdkAppId(value: number) {
      sdkAppId.value = value
    }
    function setUserId(value: string) {
      userId.value = value
    }
    function setUserSig(value: string) {
      userSig.value = value
    }
    function setUserName(value: string) {
      userName.value = value
    }
    function setAvatarUrl(value: string) {
      avatarUrl.value = value
    }
    // Keeps the id's type as well as its value: 123 stays a number and gives false, while '123'
    // gives true. Converting the id before this call would change the flag.
    function setRoomId(value: string | number) {
      roomId.value = value
      useStringRoomId.value = typeof value === 'string'
    }
    function setSidebarOpenStatus(value: boolean) {
      isSidebarOpen.value = value
    }
    function setSidebarName(value: SidebarName | string) {
      sidebarName.value = value
    }
    function setLayout(value: LayoutType) {
      layout.value = value
    }
    function setShowSettingDialog(value: boolean) {
      showSettingDialog.value = value
    }
    function setShowApplyUserList(value: boolean) {
      showApplyUserList.value = value
    }
    function setActiveSettingTab(value: SettingTab | string) {
      activeSettingTab.value = value
    }
    function setIsLocalStreamMirror(value: boolean) {
      isLocalStreamMirror.value = value
    }
    function setIsFrontCamera(value: boolean) {
      isFrontCamera.value = value
    }
    function setDefaultTheme(value: string) {
      defaultTheme.value = value
    }
    function setIsSupportSwitchTheme(value: boolean) {
      isSupportSwitchTheme.value = value
    }
    function setShowHeaderTool(value: boolean) {
      showHeaderTool.value = value
    }
    function setShareLink(value: string) {
      shareLink.value = value
    }
    function setIsRoomLinkVisible(value: boolean) {
      isRoomLinkVisible.value = value
    }
    function setIsSchemeLinkVisible(value: boolean) {
      isSchemeLinkVisible.value = value
    }
    function setIsShowScreenShareAntiFraud(value: boolean) {
      isShowScreenShareAntiFraud.value = value
    }

    /** Applies only the members that are given (an empty name or a zero id leaves the field). */
    function setBasicInfo(info?: BasicInfo | null) {
      // Lets callers pass a missing record without a check of their own; nothing is changed then.
      if (!info) return
      const { sdkAppId: appId, userId: id, userSig: sig, userName: name, avatarUrl: avatar, roomId: room, theme } = info
      // The sign-in members are tested for truthiness, so this method cannot clear them. A record
      // with userName '' leaves the old name in place; clearing needs the field's own setter.
      if (appId) setSdkAppId(appId)
      if (id) setUserId(id)
      if (sig) setUserSig(sig)
      if (name) setUserName(name)
      if (avatar) setAvatarUrl(avatar)
      // Written out instead of a truthiness test, so a numeric room id of 0 is still applied; only
      // undefined, null and '' are skipped.
      if (room !== undefined && room !== null && room !== '') setRoomId(room)
      if (theme) {
        // The two theme members are applied independently, and only undefined is skipped. That
        // lets isSupportSwitchTheme: false through, which a truthiness test would drop.
        if (theme.defaultTheme !== undefined) setDefaultTheme(theme.defaultTheme)
        if (theme.isSupportSwitchTheme !== undefined) setIsSupportSwitchTheme(theme.isSupportSwitchTheme)
      }
      // The type test lets false through, so a record can hide the header tool as well as show it.
      if (typeof info.showHeaderTool === 'boolean') setShowHeaderTool(info.showHeaderTool)
    }

    function setMasterUserId(value: string) {
      masterUserId.value = value
    }
    function setLocalQuality(list: ReadonlyArray<{ userId: string; quality: number }>) {
      // Compares with the user id held at the time of the call, so the id has to be set before
      // quality lists arrive. With no matching entry the result is undefined, not the previous
      // value.
      localQuality.value = list.find((entry) => entry.userId === userId.value)?.quality
    }
    // Records of other users are ignored. A matching one replaces the whole previous record; its
    // fields are not merged.
    function setNetworkInfo(info: NetworkInfo) {
      if (info.userId === userId.value) networkInfo.value = info
    }
    function setLang(value: string) {
      lang.value = value
    }
    function setIsOpenMic(value: boolean) {
      isOpenMic.value = value
    }

    /** Sets back the room's interface state; the sign-in data and the theme stay. */
    function reset() {
      // Each field is set back by hand because Pinia's built-in $reset does not work for stores
      // defined with a setup function. A new field that belongs to one room needs its own line
      // here. The language, the link visibility flags and componentConfig are left as they are.
      isSidebarOpen.value = false
      layout.value = platformLayout()
      showSettingDialog.value = false
      activeSettingTab.value = 'audio'
      isLocalStreamMirror.value = true
      sidebarName.value = SidebarName.None
      masterUserId.value = ''
      localQuality.value = 0
      roomId.value = ''
      // Written directly because setRoomId('') would set this flag to true, as '' is a string.
      // Here it returns to its starting value, false.
      useStringRoomId.value = false
      roomMode.value = FREE_SPEECH_ROOM_MODE
      showApplyUserList.value = false
      isFrontCamera.value = true
      showHeaderTool.value = true
      shareLink.value = ''
      isOpenMic.value = false
    }

    // Pinia treats the returned refs as state and the returned functions as actions. A ref or
    // setter added above but left out here cannot be reached through the store.
    return {
      sdkAppId,
      userId,
      userSig,
      userName,
      avatarUrl,
      useStringRoomId,
      roomId,
      roomMode,
      isSidebarOpen,
      layout,
      showSettingDialog,
      showApplyUserList,
      activeSettingTab,
      isLocalStreamMirror,
      isFrontCamera,
      sidebarName,
      masterUserId,
      localQuality,
      networkInfo,
      lang,
      defaultTheme,
      isSupportSwitchTheme,
      showHeaderTool,
      shareLink,
      isRoomLinkVisible,
      isSchemeLinkVisible,
      isShowScreenShareAntiFraud,
      isOpenMic,
      componentConfig,
      setSdkAppId,
      setUserId,
      setUserSig,
      setUserName,
      setAvatarUrl,
      setRoomId,
      setSidebarOpenStatus,
      setSidebarName,
      setLayout,
      setShowSettingDialog,
      setShowApplyUserList,
      setActiveSettingTab,
      setIsLocalStreamMirror,
      setIsFrontCamera,
      setDefaultTheme,
      setIsSupportSwitchTheme,
      setShowHeaderTool,
      setShareLink,
      setIsRoomLinkVisible,
      setIsSchemeLinkVisible,
      setIsShowScreenShareAntiFraud,
      setBasicInfo,
      setMasterUserId,
      setLocalQuality,
      setNetworkInfo,
      setLang,
      setIsOpenMic,
      reset,
    }
  })
}

/**
 * The inner ReturnType gives the store hook and the outer one the store itself, so the type
 * follows the setup function without a second declaration.
 */
export type BasicStore = ReturnType<ReturnType<typeof defineBasicStore>>
