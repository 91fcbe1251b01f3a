// The host's side of stage requests: answering applications, inviting onto a seat and taking users
// off it; it also keeps the applicant marks of the room store in step with the engine's events.

import { reactive } from 'vue'
import {
  ANY_SEAT,
  EngineErrorCode,
  RequestAction,
  RequestCallbackType,
  type RequestCallbackRecord,
} from '@/platform/engine/types'
import { useRoomKit, type RoomKit } from '../kit'
import { MessageDuration, showNotice } from '../utils/message'
import { useEngineEvents } from './useEngineEvents'
import type { UserInfo } from '../stores/room'

/** Seconds an invitation or an application waits for its answer. */
export const STAGE_REQUEST_TIMEOUT = 60

/**
 * A thrown value can be anything: null, undefined or an object whose code is not a number gives
 * undefined, which equals no numeric engine code.
 */
export function errorCode(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'number' ? code : undefined
}

// Calls under way, shared by every caller of one kit: a second tap while one runs sends nothing.
const running = new WeakMap<RoomKit, Set<string>>()

/** Runs `fn` unless a call with the same key is under way for this kit; false when it was skipped. */
export async function once(kit: RoomKit, key: string, fn: () => Promise<void>): Promise<boolean> {
  let keys = running.get(kit)
  // The set is reactive so that a view reading isRunning updates when a key is added or removed.
  if (!keys) running.set(kit, (keys = reactive(new Set<string>())))
  if (keys.has(key)) return false
  // Added before anything is awaited, so a second call in the same tick already finds the key.
  keys.add(key)
  try {
    await fn()
    return true
  } finally {
    // Runs on failure too, since a key left behind would block every later call with it. The error
    // of fn still reaches the caller.
    keys.delete(key)
  }
}

/** Whether a call with the key is under way (reactive once the kit has run any call). */
export function isRunning(kit: RoomKit, key: string): boolean {
  let keys = running.get(kit)
  // The set is created on a first read as well, so a view that asks before any call has run tracks
  // the same set that once changes later.
  if (!keys) running.set(kit, (keys = reactive(new Set<string>())))
  return keys.has(key)
}

/**
 * Everything beyond the id and name may be absent, so the actions below test for a request id
 * before they use one.
 */
type Member = Pick<UserInfo, 'userId' | 'userName'> & Partial<UserInfo>

/**
 * Needs a kit in reach, because useRoomKit throws without one. The returned actions catch engine
 * failures themselves, log them and show a notice, so callers need no catch for those. Each goes
 * through once with its own key: a repeated tap is dropped, while calls for different users can
 * overlap.
 */
export function useStageRequests() {
  const kit = useRoomKit()
  const { roomStore, t, logger } = kit

  const warn = (message: string, duration?: number) => showNotice({ type: 'warning', message, duration })
  // An empty name falls back to the id too, not just a missing one.
  const nameOf = (user: { userId: string; userName?: string }) => user.userName || user.userId

  useEngineEvents({
    requestReceived: ({ request }) => {
      // Other kinds of request and requests without a user are ignored. The request id is stored
      // with the mark because both removals below go by it.
      if (request?.requestAction !== RequestAction.ApplyToTakeSeat || !request.userId) return
      roomStore.addApplyToAnchorUser({ userId: request.userId, requestId: request.requestId, timestamp: request.timestamp })
    },
    requestCancelled: ({ requestId }) => roomStore.removeApplyToAnchorUser(requestId),
    requestProcessed: ({ requestId }) => roomStore.removeApplyToAnchorUser(requestId),
  })

  /** Answers one application; the mark goes only once the engine accepted the answer. */
  async function answer(requestId: string, agree: boolean): Promise<void> {
    const engine = kit.roomEngine.instance
    // Throwing sends a missing engine down the same path as a refused call: the host sees a notice
    // and the mark stays for another try.
    if (!engine) throw new Error('no engine')
    await engine.answerRemoteRequest({ requestId, agree })
    roomStore.removeApplyToAnchorUser(requestId)
  }

  // Only the code for taken seats has its own text. Everything else, including the error for a
  // missing engine, which carries no code, gets the general retry notice.
  function reportAnswerFailure(error: unknown, log: string): void {
    logger.error(log, error)
    if (errorCode(error) === EngineErrorCode.AllSeatsTaken) warn(t('The current number of people on stage has reached the limit'))
    else warn(t('The application was not answered, please try again'))
  }

  // Shared path of the three single answers. A user without a request id is logged and skipped,
  // with no notice to the host.
  async function answerFor(user: Member | undefined, agree: boolean, noIdLog: string, errorLog: string): Promise<void> {
    const requestId = user?.applyToAnchorRequestId
    if (!requestId) {
      logger.warn(noIdLog, user)
      return
    }
    // The key holds the request id but not the decision, so agreeing to and denying the same
    // application cannot overlap.
    await once(kit, `answer:${requestId}`, async () => {
      try {
        await answer(requestId, agree)
      } catch (error) {
        reportAnswerFailure(error, errorLog)
      }
    })
  }

  // For callers that have only the user id: the request id is taken from the remote user list. An
  // id not in that list is logged and nothing is sent.
  async function handleUserApply(userId: string, agree: boolean): Promise<void> {
    const user = roomStore.remoteUserList.find((u) => u.userId === userId)
    if (!user) {
      logger.error('Failure to process a user request', new Error(`no user ${userId}`))
      return
    }
    await answerFor(user, agree, '处理上台申请失败，数据异常，请重试！', 'Failure to process a user request')
  }

  // Uses the request id on the object passed in and does not look the user up again.
  async function agreeUserOnStage(user: Member): Promise<void> {
    await answerFor(user, true, '同意上台申请失败，数据异常，请重试！', 'Failed application for consent to go on stage')
  }

  async function denyUserOnStage(user: Member): Promise<void> {
    await answerFor(user, false, '拒绝上台申请失败，数据异常，请重试！', 'Failed to reject the application to go on stage')
  }

  /** Answers every application of the moment, one after another. */
  async function handleAllUserApply(agree: boolean): Promise<void> {
    // Copied before the loop because each accepted answer removes a mark from the store while the
    // loop is still running. Applications that arrive meanwhile wait for the next call.
    const snapshot = roomStore.applyToAnchorList.map(({ userId, userName, applyToAnchorRequestId }) => ({ userId, userName, applyToAnchorRequestId }))
    // Agreeing to all and rejecting all share this key, so one cannot start while the other runs.
    await once(kit, 'answer-all', async () => {
      for (const entry of snapshot) {
        const requestId = entry.applyToAnchorRequestId
        if (!requestId) continue
        // Caught per entry, so one failure does not stop the rest: if the second of three fails,
        // the third is still answered and one notice is shown.
        try {
          await answer(requestId, agree)
        } catch (error) {
          const name = nameOf(entry)
          logger.error(`${agree ? 'Agree' : 'Reject'} ${name} 上台申请失败，请重试！`, error)
          if (errorCode(error) === EngineErrorCode.AllSeatsTaken) warn(t('The current number of people on stage has reached the limit'), MessageDuration.NORMAL)
          else warn(t(agree ? 'Agree on Stage failed, please retry' : 'Reject on Stage failed, please retry', { name }), MessageDuration.NORMAL)
        }
      }
    })
  }

  function onInviteAnswered(userId: string, record: RequestCallbackRecord): void {
    const name = roomStore.getUserName(userId)
    // The mark goes whatever the outcome, errors included, since the invitation is no longer
    // waiting. The switch then only picks the notice.
    roomStore.removeInviteToAnchorUser(userId)
    const duration = MessageDuration.NORMAL
    switch (record?.requestCallbackType) {
      case RequestCallbackType.Accepted:
        showNotice({ type: 'success', message: `${name} ${t('accepted the invitation to the stage')}`, duration })
        break
      case RequestCallbackType.Rejected:
        showNotice({ type: 'warning', message: `${name} ${t('declined the invitation to the stage')}`, duration })
        break
      case RequestCallbackType.Timeout:
        showNotice({ type: 'warning', message: t('The invitation to sb to go on stage has timed out', { name }), duration })
        break
      case RequestCallbackType.Error:
        // A request already pending is the one callback error the host is told about; others are
        // only logged.
        if (record.code === EngineErrorCode.RequestAlreadyPending) {
          showNotice({ type: 'warning', message: t('This member has already received the same request, please try again later'), duration })
        } else logger.error('invite user on stage callback error', record)
        break
    }
  }

  async function inviteUserOnStage(user: Member): Promise<void> {
    const engine = kit.roomEngine.instance
    if (!engine) return
    const { userId } = user
    // The key is held until the engine call settles, not until the invitee answers; the answer
    // arrives separately through requestCallback.
    await once(kit, `invite:${userId}`, async () => {
      try {
        const result = await engine.inviteUserOntoSeat({
          seatIndex: ANY_SEAT,
          userId,
          timeout: STAGE_REQUEST_TIMEOUT,
          requestCallback: (record) => onInviteAnswered(userId, record),
        })
        // The request id is kept because cancelInviteUserOnStage needs it to withdraw the
        // invitation.
        if (result?.requestId) roomStore.addInviteToAnchorUser({ userId, requestId: result.requestId })
      } catch (error) {
        logger.error('inviteUserOnStage failed', error)
        warn(t('The invitation to sb was not sent, please try again', { name: nameOf(user) }))
      }
    })
  }

  async function cancelInviteUserOnStage(user: Member): Promise<void> {
    const requestId = user.inviteToAnchorRequestId
    const engine = kit.roomEngine.instance
    // With no request id or no engine there is nothing to withdraw remotely, so just the local
    // mark is cleared.
    if (!requestId || !engine) {
      roomStore.removeInviteToAnchorUser(user.userId)
      return
    }
    await once(kit, `cancel-invite:${user.userId}`, async () => {
      try {
        await engine.cancelRequest({ requestId })
        // Cleared only after the engine accepted the withdrawal; on failure the mark and its
        // request id stay, so the host can try again.
        roomStore.removeInviteToAnchorUser(user.userId)
      } catch (error) {
        logger.error('cancelInviteUserOnStage failed', error)
        warn(t('The invitation to sb was not withdrawn, please try again', { name: nameOf(user) }))
      }
    })
  }

  async function kickUserOffStage(user: Member): Promise<void> {
    const engine = kit.roomEngine.instance
    if (!engine) return
    await once(kit, `off-stage:${user.userId}`, async () => {
      try {
        // The user is identified by id, with ANY_SEAT in place of a seat number. The room store is
        // not changed here.
        await engine.takeUserOffSeat({ seatIndex: ANY_SEAT, userId: user.userId })
      } catch (error) {
        logger.error('kickUserOffStage failed', error)
        warn(t('sb was not taken off the stage, please try again', { name: nameOf(user) }))
      }
    })
  }

  return {
    handleUserApply,
    agreeUserOnStage,
    denyUserOnStage,
    handleAllUserApply,
    inviteUserOnStage,
    cancelInviteUserOnStage,
    kickUserOffStage,
  }
}
