// The basic service: SMS codes, sign-in, password reset, the user record, banners and favourites.
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { FastifyRequest } from 'fastify'
import { endSessions, hashPassword, issueSmsCode, issueToken, newUserSig, openSmsSecret, useSmsCode, verifyPassword, type SmsCheck, type SmsEvent } from '../core/auth'
import type { Guards } from '../core/limits'
import { ApiError, CODES, badInput, envelope, notFound, refused } from '../core/errors'
import { withoutAssetBase } from '../core/assets'
import { assertWrittenText } from '../core/writtenText'
import { api, id, mobile, object, openApi, pageKeys, type Paging } from '../core/route'
import type { State, UserRow } from '../core/state'
import { calendarDay } from '../core/time'
import { page, teacherView, userView } from '../core/views'
import { bookingCutoff, startsAfter } from '../../src/core/scheduleRules'
import { banners } from '../seed/content'
import { isOwnPicture, removeUpload } from './files'

const B = '/api/zn_basic_service/'
/**
 * The rule for a newly chosen password. Password sign-in accepts 1 to 64 characters instead, so a
 * wrong length there ends in the ordinary refusal and not in a schema error.
 */
const password = { type: 'string', minLength: 6, maxLength: 16 } as const

/**
 * Turns the outcome of a code check into the error to throw, or null when the code was right. The
 * default branch answers for a wrong code.
 */
function smsFailure(check: SmsCheck): ApiError | null {
  switch (check) {
    case 'ok':
      return null
    case 'none':
      return refused('请先获取验证码')
    case 'expired':
      return refused('验证码已过期，请重新获取')
    case 'exhausted':
      return refused('验证码错误次数过多，请重新获取')
    default:
      return refused('验证码错误')
  }
}

/**
 * Thrown only after the caller has proved the number with a code or a password, so a stranger
 * cannot learn that an account is suspended.
 */
function disabledError(): ApiError {
  return new ApiError(403, CODES.disabled, '账号已被停用，请联系客服')
}

/**
 * Creates the parent in two steps, because userid is derived from the row's id: row 7 gets
 * '10007'. The transaction keeps a row with an empty userid from remaining if the second step
 * fails. A phone ending in 5678 gives the name 家长5678. There is no password until reset_pwd stores
 * one, and regType 1 is what the booking route requires.
 */
function newParent(state: State, phone: string): Readonly<UserRow> {
  return state.tx(() => {
    const user = state.users.insert({
      userid: '',
      phone,
      username: `家长${phone.slice(-4)}`,
      avatar: '',
      sex: 0,
      birthday: '',
      level: 1,
      userType: 1,
      haveLearnTest: 0,
      plannedWeeklyClassCount: 0,
      processOutlineId: 0,
      regType: 1,
      userSig: newUserSig(),
      passwordHash: null,
      disabled: false,
      createdAt: state.clock.stamp(),
    })
    return state.users.update(user.id, { userid: String(10000 + user.id) })
  })
}

/**
 * What the caller must supply: how codes are delivered and the limits on sending and guessing.
 * smsCode is handed to issueSmsCode as it is, and may be absent.
 */
export interface BasicOptions {
  smsCode?: string
  /** Delivers a code; in development it goes to the console. */
  deliverSms: (mobile: string, event: SmsEvent, code: string) => void
  /**
   * The handlers use three of its limits: smsSend before a code is issued, codeTries around code
   * checks and passwordTries around password checks.
   */
  guards: Guards
}

/**
 * Registers the routes on the given server. Handlers under api receive the signed-in user; those
 * under openApi have none and find the account by phone number.
 */
export function basicRoutes(app: FastifyInstance, options: BasicOptions): void {
  // Opened once and shared by sending and checking, since a code issued with one secret has to be
  // checked with the same one.
  const smsSecret = openSmsSecret(app.state.dataDir)

  /** Checks an SMS code; wrong ones count towards the number's lock, whatever code was sent. */
  const checkCode = async (request: FastifyRequest, event: SmsEvent, phone: string, code: string): Promise<ApiError | null> => {
    // The last argument names the outcomes that count as failed tries: wrong and exhausted. Asking
    // without a code, or with an expired one, is not a guess and does not count.
    const check = await options.guards.codeTries.check(request, () => useSmsCode(app.state, smsSecret, event, phone, code), (c) => c === 'wrong' || c === 'exhausted')
    return smsFailure(check)
  }

  openApi<unknown, { event: SmsEvent; mobile: string }>(app, {
    method: 'POST',
    url: `${B}sms/send`,
    body: object({ event: { type: 'string', enum: ['login', 'resetPwd'] }, mobile }, ['event', 'mobile']),
  }, async ({ state, body, request }) => {
    // The result is not used, so the limit can only stop a request by throwing. It has to come
    // first, or a refused request would still issue a code and send a message. The handler never
    // looks the number up, so its answer is the same with or without an account.
    options.guards.smsSend(request)
    const code = issueSmsCode(state, smsSecret, body.event, body.mobile, options.smsCode)
    options.deliverSms(body.mobile, body.event, code)
    return envelope(null, '验证码已发送')
  })

  openApi<unknown, { mobile: string; code: string }>(app, {
    method: 'POST',
    url: `${B}client_login`,
    body: object({ mobile, code: { type: 'string', pattern: '^[0-9]{6}$' } }, ['mobile', 'code']),
  }, async ({ state, body, request }) => {
    // The code is checked before the account is looked up, so neither a new parent nor the
    // suspended answer can come from an unproved number.
    const failed = await checkCode(request, 'login', body.mobile, body.code)
    if (failed) throw failed
    const existing = state.users.find((u) => u.phone === body.mobile)
    if (existing?.disabled) throw disabledError()
    // An unknown number becomes a new parent who has bought nothing.
    const user = existing ?? newParent(state, body.mobile)
    return envelope({ result: issueToken(state, user.id) }, '登录成功')
  })

  openApi<unknown, { mobile: string; password: string }>(app, {
    method: 'POST',
    url: `${B}client_login_password`,
    body: object({ mobile, password: { type: 'string', minLength: 1, maxLength: 64 } }, ['mobile', 'password']),
  }, async ({ state, body, request }) => {
    const user = state.users.find((u) => u.phone === body.mobile)
    // Counted whether or not the number has an account, so the lock tells nothing either.
    const matches = await options.guards.passwordTries.check(request, () => verifyPassword(body.password, user?.passwordHash ?? null), (ok) => !ok)
    // An unknown number and a wrong password share one message. The suspended answer comes after
    // it, so only someone with the right password sees it.
    if (!user || !matches) throw refused('账号或密码错误')
    if (user.disabled) throw disabledError()
    return envelope({ result: issueToken(state, user.id) }, '登录成功')
  })

  openApi<unknown, { smsCode: string; mobile: string; type: 'reset'; password: string }>(app, {
    method: 'POST',
    url: `${B}reset_pwd`,
    body: object({
      smsCode: { type: 'string', pattern: '^[0-9]{6}$' },
      mobile,
      type: { type: 'string', const: 'reset' },
      password,
    }, ['smsCode', 'mobile', 'type', 'password']),
  }, async ({ state, body, request }) => {
    const failed = await checkCode(request, 'resetPwd', body.mobile, body.smsCode)
    if (failed) throw failed
    const user = state.users.find((u) => u.phone === body.mobile)
    // Unlike sign-in by code, a reset creates no account. The caller has already proved the
    // number, so telling them it is not registered gives nothing to strangers.
    if (!user) throw notFound('该手机号未注册')
    if (user.disabled) throw disabledError()
    // Hashing is awaited before the transaction, whose callback runs synchronously and could not
    // wait for it.
    const passwordHash = await hashPassword(body.password)
    // The new password and the end of the old sessions are stored together, so a failure cannot
    // leave the new password in force with the old sessions still open.
    state.tx(() => {
      state.users.update(user.id, { passwordHash })
      // Whoever knew the old password is signed out everywhere; a signed-in caller stays signed in.
      const token = request.headers.authorization
      // This route needs no sign-in, so the header may be missing; then undefined is passed and no
      // session is named as the one to keep.
      endSessions(state, user.id, typeof token === 'string' ? token.trim() : undefined)
    })
    return envelope(null, '密码修改成功')
  })

  api(app, { method: 'GET', url: `${B}clientUsers/view` }, ({ state, user }) => envelope(userView(state, user)))

  // The schema demands exactly one field per request, and the chain of branches depends on that:
  // with two fields only the first match would be saved.
  api<unknown, Record<string, unknown>>(app, {
    method: 'POST',
    url: `${B}clientUsers/edit`,
    body: object({
      plannedWeeklyClassCount: { type: 'integer', minimum: 0, maximum: 10 },
      sex: { type: 'integer', enum: [0, 1, 2] },
      avatar: { type: 'string', maxLength: 500, pattern: '^(/(?!/)|https?://)' },
      birthday: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
      username: { type: 'string', minLength: 1, maxLength: 20 },
    }, [], { additionalProperties: false, minProperties: 1, maxProperties: 1 }),
  }, async ({ state, user, body, request }) => {
    const set = (patch: Partial<UserRow>) => state.users.update(user.id, patch)
    // The branches test the type and not the truth of the value, because 0 is a valid sex and a
    // valid weekly count.
    if (typeof body.birthday === 'string') {
      const day = calendarDay(body.birthday)
      // Formatting the day back catches dates that a parser rolls over: 2023-02-31 would come back
      // as a day in March and no longer match. The future check can compare text, because
      // year-month-day order sorts by date.
      if (!day.isValid() || day.format('YYYY-MM-DD') !== body.birthday || body.birthday > state.clock.today()) throw badInput('生日日期不正确')
      set({ birthday: body.birthday })
    } else if (typeof body.username === 'string') {
      assertWrittenText(body.username, '昵称', { multiline: false })
      // Names are stored without the blanks around them, as they always were.
      set({ username: body.username.trim() })
    } else if (typeof body.avatar === 'string') {
      // The schema lets through a path or a full http address. Removing our own address base first
      // makes both forms of an own picture the same path for the check and for storage.
      const avatar = withoutAssetBase(body.avatar, app.assetBase(request))
      // Every parent who sees a review loads this address: only our own pictures, never another host.
      if (!isOwnPicture(state, user.id, avatar)) throw badInput('头像只能使用上传的图片')
      set({ avatar })
      // The picture it replaces is no longer shown anywhere.
      if (user.avatar !== avatar) await removeUpload(state, user.id, user.avatar)
    } else if (typeof body.sex === 'number') {
      set({ sex: body.sex })
    } else if (typeof body.plannedWeeklyClassCount === 'number') {
      set({ plannedWeeklyClassCount: body.plannedWeeklyClassCount })
    }
    return envelope(null, '修改成功')
  })

  // Account deletion: the parent, every session and every record of theirs go; the number may then
  // register afresh as a new parent.
  api<unknown, Record<string, never>>(app, {
    method: 'POST',
    url: `${B}clientUsers/delete`,
    body: object({}, [], { additionalProperties: false }),
  }, async ({ state, user }) => {
    // Keeps the rows that belong to this parent. Notices addressed to everyone have a null userId,
    // so they never match and stay.
    const mine = <T extends { id: number; userId: number | null }>(rows: Array<Readonly<T>>) => rows.filter((r) => r.userId === user.id)
    // The transaction returns the names of the uploaded files, and the files are deleted only
    // after it. If it failed earlier, no row would be left pointing at a deleted picture.
    const files = state.tx(() => {
      // The slots of the parent's lessons are free again.
      const lessons = new Set(state.lessons.filter((l) => l.userId === user.id).map((l) => l.id))
      for (const slot of state.slots.filter((s) => s.takenBy !== null && lessons.has(s.takenBy))) state.slots.update(slot.id, { takenBy: null })
      for (const table of [state.lessons, state.orders, state.logs, state.teacherReviews, state.orderReviews, state.notices, state.favourites] as const) {
        for (const row of mine(table.all() as Array<{ id: number; userId: number | null }>)) table.remove(row.id)
      }
      for (const row of state.teacherMessages.where('userId', user.id)) state.teacherMessages.remove(row.id)
      for (const row of state.surveys.where('userId', user.id)) state.surveys.remove(row.id)
      for (const row of state.examResults.where('userId', user.id)) state.examResults.remove(row.id)
      const uploads = state.uploads.where('userId', user.id)
      for (const row of uploads) state.uploads.remove(row.id)
      state.db.prepare('DELETE FROM sessions WHERE userId = ?').run(user.id)
      state.users.remove(user.id)
      return uploads.map((u) => u.name)
    })
    // The force flag lets a file that is already gone pass without an error.
    await Promise.all(files.map((name) => rm(join(state.uploadsDir, name), { force: true })))
    return envelope(null, '账号注销成功')
  })

  api<Paging>(app, { method: 'GET', url: `${B}adv/list`, querystring: object({ ...pageKeys }) }, ({ query }) =>
    envelope({ list: page(banners.map((b) => ({ ...b })), query.page, query.pageSize), totalCount: banners.length }))

  api<Paging>(app, { method: 'GET', url: `${B}teacherCollections/list`, querystring: object({ ...pageKeys }) }, ({ state, user, query }) => {
    // The list runs in the reverse of the order favouriteIds gives, and is turned round before
    // paging so that the pages follow it too.
    const ids = state.favouriteIds(user.id).reverse()
    const today = state.clock.wall().startOf('day')
    // Free lessons are the slots that a booking would take now.
    const bookable = bookingCutoff(Date.now(), state.clock.zone)
    const list = page(ids, query.page, query.pageSize).map((teacherId) => {
      // The lookup is taken to succeed: teacherCollections/edit refuses an unknown teacher before
      // it stores a favourite.
      const teacher = state.teacher(teacherId)!
      // The card shows "今天" and "明天", then the day of the month followed by "号".
      const teacherScheduleDate = Array.from({ length: 7 }, (_, d) => {
        const day = today.add(d, 'day')
        const date = day.format('YYYY-MM-DD')
        let count = 0
        for (const slot of state.slots) {
          // A slot counts when it is open, not taken and starts after the booking cutoff. Late in
          // the day today's count can therefore be 0 although slots still lie ahead.
          if (slot.teacherId === teacherId && slot.date === date && slot.isAvailable && slot.takenBy === null && startsAfter(slot.date, slot.timeSlot, bookable)) count += 1
        }
        // On 30 April the seven labels run 今天, 明天, 2, 3, 4, 5, 6: the day number simply starts
        // over with the new month.
        return { time: d === 0 ? '今天' : d === 1 ? '明天' : String(day.date()), count }
      })
      return { id: teacherId, teacherId, Teacher: teacherView(state, teacher, user.id), teacherScheduleDate }
    })
    return envelope({ list, totalCount: ids.length })
  })

  api<unknown, { teacherId: number; type: 1 | 2 }>(app, {
    method: 'POST',
    url: `${B}teacherCollections/edit`,
    body: object({ teacherId: id, type: { type: 'integer', enum: [1, 2] } }, ['teacherId', 'type']),
  }, ({ state, user, body }) => {
    if (!state.teacher(body.teacherId)) throw notFound('老师不存在')
    state.tx(() => {
      // Earlier rows go first in both cases. Adding the same teacher twice leaves one row, and
      // removing one that was never a favourite succeeds without effect.
      for (const row of state.favourites.filter((f) => f.userId === user.id && f.teacherId === body.teacherId)) state.favourites.remove(row.id)
      if (body.type === 1) state.favourites.insert({ userId: user.id, teacherId: body.teacherId })
    })
    return envelope(null, body.type === 1 ? '收藏成功' : '已取消收藏')
  })
}

