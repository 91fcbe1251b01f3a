// The actions on one member: the list by room mode and local role, each action's engine call and
// notices, and the two confirmation dialogs (kick out, hand over the room).

import { computed, reactive, ref } from 'vue'
import { useRoomKit } from '@/room/kit'
import { EngineErrorCode, MediaDevice, RequestCallbackType, UserRole, type RequestCallbackRecord } from '@/platform/engine/types'
import { once, useStageRequests } from '@/room/hooks/useStageRequests'
import { MessageDuration, showNotice } from '@/room/utils/message'
import type { UserInfo } from '@/room/stores/room'

/**
 * `func` returns `unknown` because some entries start an engine call and give back a promise,
 * while others only open a dialog and give back nothing.
 */
export interface ControlEntry {
  key: string
  icon: string
  title: string
  func: (member: UserInfo) => unknown
}

/**
 * The empty string holds until `openDialog` first runs. Cancelling does not bring it back, so the
 * last action stays set while the dialog is hidden.
 */
export type MemberDialogAction = 'kickUser' | 'transferOwner' | ''

/**
 * `||` rather than `??`, so an empty user name falls back to the id as well.
 */
const nameOf = (member: Pick<UserInfo, 'userId' | 'userName'>) => member.userName || member.userId

/** The member actions that call the engine; each completes when the engine has answered. */
export function useMemberActions() {
  const kit = useRoomKit()
  const { roomStore, t, logger } = kit
  const warn = (message: string) => showNotice({ type: 'warning', message, duration: MessageDuration.NORMAL })

  // Closing and opening are not symmetrical: an open device is closed directly, a closed one can
  // only be asked for, and the member decides. The key joins device and user id, so the microphone
  // and the camera of one member run under separate keys.
  function toggleDevice(member: UserInfo, device: MediaDevice.Microphone | MediaDevice.Camera): Promise<boolean> {
    const mic = device === MediaDevice.Microphone
    const name = nameOf(member)
    return once(kit, `device:${device}:${member.userId}`, async () => {
      const engine = kit.roomEngine.instance
      if (!engine) return
      if (mic ? member.hasAudioStream : member.hasVideoStream) {
        try {
          await engine.closeUserDevice({ userId: member.userId, device })
        } catch (error) {
          logger.error('closeUserDevice failed', error)
          warn(t(mic ? 'The microphone of sb was not closed, please try again' : 'The camera of sb was not closed, please try again', { name }))
        }
        return
      }
      const sentText = t(mic ? 'An invitation to open the microphone has been sent to sb.' : 'An invitation to open the camera has been sent to sb.', { name })
      // With a request still pending, the tap shows the same notice as a fresh invitation but
      // sends nothing to the engine.
      if (mic ? member.isRequestingUserOpenMic : member.isRequestingUserOpenCamera) {
        showNotice({ type: 'info', message: sentText, duration: MessageDuration.NORMAL })
        return
      }
      // The microphone and the camera keep separate pending marks in the store. Choosing the
      // setter once makes the callback below clear the same mark that the success path sets.
      const setRequest = mic ? roomStore.setRequestUserOpenMic : roomStore.setRequestUserOpenCamera
      try {
        const result = await engine.askUserToOpenDevice({
          userId: member.userId,
          device,
          timeout: 0,
          requestCallback: (record: RequestCallbackRecord) => {
            // Any answer ends the pending state, whatever its type, so the next tap can send a new
            // request. Only the already-pending error gets a notice here.
            setRequest({ userId: member.userId, isRequesting: false })
            if (record?.requestCallbackType === RequestCallbackType.Error && record.code === EngineErrorCode.RequestAlreadyPending) {
              warn(t('This member has already received the same request, please try again later'))
            }
          },
        })
        showNotice({ type: 'info', message: sentText, duration: MessageDuration.NORMAL })
        // The mark is set only with a request id in hand. A call that throws never gets this far,
        // so the member can be asked again at once.
        if (result?.requestId) setRequest({ userId: member.userId, isRequesting: true, requestId: result.requestId })
      } catch (error) {
        logger.error('askUserToOpenDevice failed', error)
        warn(t(mic ? 'The request to open the microphone of sb was not sent, please try again' : 'The request to open the camera of sb was not sent, please try again', { name }))
      }
    })
  }

  const toggleMemberMicrophone = (member: UserInfo) => toggleDevice(member, MediaDevice.Microphone)
  const toggleMemberCamera = (member: UserInfo) => toggleDevice(member, MediaDevice.Camera)

  /** False when the hand-over failed and may be tried again. */
  async function transferOwner(member: UserInfo): Promise<boolean> {
    // The outcome travels through this variable, since the inner function has several early exits.
    // Each of them leaves it false except the one for a lost ownership.
    let done = false
    await once(kit, `role:${member.userId}`, async () => {
      const engine = kit.roomEngine.instance
      if (!engine) return
      try {
        // Ownership is checked against the engine's answer and not the store's own record. If this
        // query fails the role change is not attempted, and the caller gets false.
        const info = await engine.fetchRoomInfo()
        // No longer the owner: nothing to hand over, and nothing left to ask.
        if (info?.roomOwner !== roomStore.localUser.userId) {
          // True without a success notice: `handleAction` then closes the dialog, as a repeated
          // try could not succeed.
          done = true
          return
        }
      } catch (error) {
        logger.error('transferOwner fetchRoomInfo failed', error)
        showNotice({ type: 'error', message: t('Transfer owner failed, please try again.'), duration: MessageDuration.NORMAL })
        return
      }
      try {
        await engine.changeUserRole({ userId: member.userId, userRole: UserRole.Owner })
      } catch (error) {
        logger.error('transferOwner failed', error)
        showNotice({ type: 'error', message: t('Transfer owner failed, please try again.'), duration: MessageDuration.NORMAL })
        return
      }
      // The store learns of the new owner only after the engine accepted the change, so a rejected
      // call leaves the local state as it was.
      roomStore.setMasterUserId(member.userId)
      done = true
      showNotice({ type: 'success', message: t('The room owner has been transferred to sb', { name: nameOf(member) }), duration: MessageDuration.NORMAL })
    })
    return done
  }

  // Shares the `role:` key with `transferOwner`, so both kinds of role change for one member go
  // through the same key.
  async function setOrRevokeAdmin(member: UserInfo): Promise<void> {
    await once(kit, `role:${member.userId}`, async () => {
      const engine = kit.roomEngine.instance
      if (!engine) return
      // The target role is fixed before the call, and the notice and the store update below reuse
      // it. A general user becomes administrator; any other role becomes general user.
      const userRole = member.userRole === UserRole.General ? UserRole.Administrator : UserRole.General
      try {
        await engine.changeUserRole({ userId: member.userId, userRole })
      } catch (error) {
        logger.error('setOrRevokeAdmin failed', error)
        warn(t('The administrator status of sb was not changed, please try again', { name: nameOf(member) }))
        return
      }
      const name = roomStore.getUserName(member.userId)
      const key = userRole === UserRole.Administrator ? 'sb has been set as administrator' : 'The administrator status of sb has been withdrawn'
      showNotice({ type: 'success', message: t(key, { name }) })
      roomStore.setRemoteUserRole(member.userId, userRole)
    })
  }

  /** True once the member was removed. */
  async function kickUser(member: UserInfo): Promise<boolean> {
    let done = false
    await once(kit, `kick:${member.userId}`, async () => {
      const engine = kit.roomEngine.instance
      if (!engine) return
      try {
        await engine.kickUserOutOfRoom({ userId: member.userId })
        // Reached only when the engine call resolved. A missing engine or a rejected call returns
        // false, which keeps the dialog open for another try.
        done = true
      } catch (error) {
        logger.error('kickUserOutOfRoom failed', error)
        warn(t('sb was not removed from the room, please try again', { name: nameOf(member) }))
      }
    })
    return done
  }

  return { toggleMemberMicrophone, toggleMemberCamera, transferOwner, setOrRevokeAdmin, kickUser }
}

/**
 * Joins the member actions, the stage requests and the dialog state for one member. `entries`
 * builds every possible entry, `controlList` picks those that fit the room mode and the local
 * role, and the kick and transfer entries go through the dialog, whose confirm button leads to
 * `handleAction`. Props are read inside the computed values, so the list follows a changed member.
 */
export function useMemberControl(props: { userInfo: UserInfo; showMemberControl?: boolean }) {
  const kit = useRoomKit()
  const { roomStore, t } = kit
  const stage = useStageRequests()
  const actions = useMemberActions()

  const isMe = computed(() => props.userInfo.userId === roomStore.localUser.userId)
  const isGeneralUser = computed(() => roomStore.isGeneralUser)
  const isDialogVisible = ref(false)
  const dialogData = reactive<{ title: string; content: string; confirmText: string; actionType: MemberDialogAction }>({
    title: '',
    content: '',
    confirmText: '',
    actionType: '',
  })
  const dialogBusy = ref(false)
  // Follows the current props, unlike `dialogData.content`, which keeps the name it had when the
  // dialog was opened.
  const kickOffDialogContent = computed(() => t('whether to kick sb off the room', { name: nameOf(props.userInfo) }))

  // Fills in the texts and the action before showing the dialog, so it never appears with the
  // wording of the previous one.
  function openDialog(actionType: Exclude<MemberDialogAction, ''>, member: UserInfo): void {
    const name = nameOf(member)
    if (actionType === 'kickUser') Object.assign(dialogData, { title: t('Note'), content: t('whether to kick sb off the room', { name }), confirmText: t('Confirm') })
    else Object.assign(dialogData, { title: t('Transfer the roomOwner to sb', { name }), content: t('After transfer the room owner, you will become a general user'), confirmText: t('Confirm transfer') })
    dialogData.actionType = actionType
    isDialogVisible.value = true
  }

  // Titles and icons name what a tap will do, not the present state: a member with an audio stream
  // gets "Mute". The order here has no effect on the list shown.
  const entries = computed(() => {
    const member = props.userInfo
    const isAdmin = member.userRole === UserRole.Administrator
    // One flag picks icon, title and function together, so the entry cannot read "Cancel stage"
    // while sending a new invitation.
    const invited = member.isInvitingUserToAnchor
    const all: Record<string, ControlEntry> = {
      audioControl: { key: 'audioControl', icon: 'AudioOpenIcon', title: t(member.hasAudioStream ? 'Mute' : 'Unmute'), func: actions.toggleMemberMicrophone },
      videoControl: { key: 'videoControl', icon: 'VideoOpenIcon', title: t(member.hasVideoStream ? 'Disable video' : 'Enable video'), func: actions.toggleMemberCamera },
      transferOwner: { key: 'transferOwner', icon: 'TransferOwnerIcon', title: t('Transfer owner'), func: (m) => openDialog('transferOwner', m) },
      setOrRevokeAdmin: {
        key: 'setOrRevokeAdmin',
        icon: isAdmin ? 'RevokeAdminIcon' : 'SetAdminIcon',
        title: t(isAdmin ? 'Revoke administrator' : 'Set as administrator'),
        func: actions.setOrRevokeAdmin,
      },
      kickUser: { key: 'kickUser', icon: 'KickOutIcon', title: t('Kick out'), func: (m) => openDialog('kickUser', m) },
      inviteOnStage: {
        key: 'inviteOnStage',
        icon: invited ? 'DenyOnStageIcon' : 'InviteOnStageIcon',
        title: t(invited ? 'Cancel stage' : 'Invite stage'),
        func: invited ? stage.cancelInviteUserOnStage : stage.inviteUserOnStage,
      },
      agreeOnStage: { key: 'agreeOnStage', icon: 'OnStageIcon', title: t('Agree to the stage'), func: stage.agreeUserOnStage },
      denyOnStage: { key: 'denyOnStage', icon: 'DenyOnStageIcon', title: t('Refuse stage'), func: stage.denyUserOnStage },
      makeOffStage: { key: 'makeOffStage', icon: 'OffStageIcon', title: t('Step down'), func: stage.kickUserOffStage },
    }
    return all
  })

  const controlList = computed<ControlEntry[]>(() => {
    const member = props.userInfo
    const role = roomStore.localUser.userRole
    const all = entries.value
    // Stays empty for a general user in either mode, so no actions are offered.
    let keys: string[] = []
    if (roomStore.isFreeSpeakMode) {
      if (role === UserRole.Owner) keys = ['audioControl', 'videoControl', 'setOrRevokeAdmin', 'transferOwner', 'kickUser']
      else if (role === UserRole.Administrator) keys = ['audioControl', 'videoControl']
    } else if (roomStore.isSpeakAfterTakingSeatMode && role !== UserRole.General) {
      // The group depends on the member's stage state. For an applicant who is not on a seat the
      // owner gets agreeOnStage, denyOnStage, setOrRevokeAdmin, transferOwner, kickUser; an
      // administrator gets only the first two.
      const stageGroup: string[] = []
      if (!member.onSeat && !member.isUserApplyingToAnchor) stageGroup.push('inviteOnStage')
      if (member.onSeat) stageGroup.push('audioControl', 'videoControl', 'makeOffStage')
      if (member.isUserApplyingToAnchor) stageGroup.push('agreeOnStage', 'denyOnStage')
      keys = role === UserRole.Owner ? [...stageGroup, 'setOrRevokeAdmin', 'transferOwner', 'kickUser'] : stageGroup
    }
    // The order of `keys` is the order of the list. Each name must exist in `entries`, because the
    // string lookup is not checked by the compiler.
    return keys.map((key) => all[key])
  })

  // Only hides the dialog. An action already under way continues, and its notices still appear.
  function handleCancelDialog(): void {
    isDialogVisible.value = false
  }

  /** Runs the dialog's action; the dialog closes once it succeeded and stays as it was otherwise. */
  async function handleAction(member: UserInfo): Promise<void> {
    // Check and set happen with no await between them, so a second tap during a running action
    // returns here.
    if (dialogBusy.value) return
    dialogBusy.value = true
    try {
      // Any action other than 'kickUser' runs the hand-over, so a new dialog action needs its own
      // branch here.
      const done = dialogData.actionType === 'kickUser' ? await actions.kickUser(member) : await actions.transferOwner(member)
      if (done) isDialogVisible.value = false
    } finally {
      // In `finally`, so that even a thrown error leaves the confirm button usable again.
      dialogBusy.value = false
    }
  }

  return { props, isMe, isGeneralUser, controlList, kickOffDialogContent, handleCancelDialog, handleAction, isDialogVisible, dialogData, dialogBusy }
}
