// @vitest-environment node
// Every operation of the application, called through its own request functions against a real server.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { ResponseEnvelope } from '@/core/quest'
import { DEFAULT_SCHOOL_TIME_ZONE, momentOf, wallClock } from '@/core/scheduleRules'
import { startTestServer, type TestServer } from './testing'
import { DEMO_PHONE, E2E_PHONES } from './seed'

/**
 * Filled by the mocked feedback functions below. vi.mock is hoisted above the imports, which works
 * here because the functions touch this array when they are called and not when the factory runs.
 */
const toasts: string[] = []
vi.mock('@/platform/feedback', () => ({
  DEFAULT_TOAST_DURATION: 1500,
  showToast: (options: { title: string }) => void toasts.push(options.title),
  toast: (message: string) => void toasts.push(message),
  showLoading: () => {},
  hideLoading: () => {},
  // Answers each dialog with a confirmation at once, so a request function that asks the user does
  // not wait.
  showModal: async () => ({ confirm: true, cancel: false }),
}))
// Keeps the real module and swaps one function: replacePage resolves without moving anywhere.
vi.mock('@/platform/pages', async (original) => ({ ...(await original<object>()), replacePage: async () => {} }))

const SMS = '135790'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

let server: TestServer
/**
 * Type-only references, which load nothing. The modules themselves are imported in beforeAll, once
 * the address of the server is known.
 */
let api: typeof import('@/core/api')
let platform: typeof import('@/platform')

/**
 * Unwraps a reply that must have succeeded: code 0 and a text message, then the payload. A call
 * expected to fail is awaited directly in the tests, since the request functions reject for it.
 */
async function data<T>(pending: Promise<ResponseEnvelope<T>>): Promise<T> {
  const reply = await pending
  expect(reply.code).toBe(0)
  expect(typeof reply.message).toBe('string')
  return reply.data
}

/**
 * The code has to be requested before it can be used. The token is put into storage, where the
 * request functions find it, so calls after this one act for `mobile` until another sign-in or
 * removal replaces it.
 */
async function signInByCode(mobile: string): Promise<string> {
  await api.sendSmsCode({ event: 'login', mobile })
  const { result } = await data(api.clientLogin({ mobile, code: SMS }))
  // The token is at least 32 characters from the URL-safe alphabet, so it can travel in a header
  // unescaped.
  expect(result).toMatch(/^[A-Za-z0-9_-]{32,}$/)
  platform.setStorage('token', result)
  return result
}

beforeAll(async () => {
  // Today's seeded lesson is placed from the time of day, and lessons less than an hour away
  // cannot be changed: the clock is set to a morning of the school so the run does not depend on its hour.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
  // Takes today's date in the school's time zone, which may differ from the machine's, and sets
  // 10:10 there. This must come before the server starts, because the seeded lessons are placed
  // from the clock; the clock then goes on running from that moment.
  vi.setSystemTime(momentOf(wallClock(Date.now(), DEFAULT_SCHOOL_TIME_ZONE).date, '10:10', DEFAULT_SCHOOL_TIME_ZONE))
  // The same numbers get several codes in a row here.
  server = await startTestServer(SMS, { limits: { smsIntervalSeconds: 0 } })
  // The order of the next steps matters. The address exists only once the server listens, and the
  // variable must be set before the application modules are evaluated, so any cached copies are
  // dropped and the imports come last.
  vi.stubEnv('VITE_API', server.base)
  vi.resetModules()
  api = await import('@/core/api')
  // Imported after the same reset as the API, so both use the same module instances and a token
  // stored through one is seen by the other.
  platform = await import('@/platform')
})

afterAll(async () => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
  await server.close()
})

describe('signed out', () => {
  it('reads both agreement lists in their order without a token', async () => {
    // Clears a token that an earlier sign-in may have left, so the two lists are really read
    // signed out.
    platform.removeStorage('token')
    const users = await data(api.getUserAgreementList())
    expect(users.list[0]).toMatchObject({ title: expect.any(String), content: expect.stringContaining('<') })
    const policies = await data(api.getProtectionPolicyList())
    // The order is part of the contract: the document about children comes first, the privacy
    // policy second.
    expect(policies.list.map((d) => d.title)).toEqual([expect.stringContaining('儿童'), expect.stringContaining('隐私政策')])
  })

  it('signs in by SMS code and by password, and resets the password', async () => {
    await signInByCode(DEMO_PHONE)
    const byPassword = await data(api.clientLoginPassword({ mobile: DEMO_PHONE, password: 'Parvella2026' }))
    expect(byPassword.result).not.toBe('')

    // A separate account, because the reset changes its password for the rest of the run and the
    // demo parent must keep its own.
    const phone = E2E_PHONES[11]
    await api.sendSmsCode({ event: 'resetPwd', mobile: phone })
    await data(api.resetPwd({ smsCode: SMS, mobile: phone, type: 'reset', password: 'new pass 1' }))
    // The old password has to stop working. A reply with an error code makes the request function
    // reject with the server's message, so there is no envelope to unwrap.
    await expect(api.clientLoginPassword({ mobile: phone, password: 'Parvella2026' })).rejects.toMatchObject({ message: '账号或密码错误' })
    await data(api.clientLoginPassword({ mobile: phone, password: 'new pass 1' }))
  })
})

describe('the demo parent', () => {
  // The token stored here serves all tests of this block. They also share one server, so what one
  // test edits is still there for the next.
  beforeAll(async () => {
    await signInByCode(DEMO_PHONE)
  })

  it('reads and edits its record, and uploads an avatar', async () => {
    const user = await data(api.getClientUser())
    expect(user).toMatchObject({ userid: expect.stringMatching(/^\d+$/), phone: DEMO_PHONE, regType: 1, userType: 2 })
    expect(user.userSig).toEqual(expect.any(String))
    expect(user.purchaseCoursesNumber).toBeGreaterThan(0)
    // One field per request, as an edit of a single field must leave the others alone. The read at
    // the end of the test finds all of them together.
    await data(api.editClientUser({ username: '小星星' }))
    await data(api.editClientUser({ plannedWeeklyClassCount: 5 }))
    await data(api.editClientUser({ sex: 1 }))
    await data(api.editClientUser({ birthday: '2017-03-09' }))

    // Resolves to the address itself and not to an envelope, hence no `data` around it.
    const fileUrl = await api.uploadFile(new Blob([PNG], { type: 'image/png' }), 'me.png')
    expect(fileUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/\w+\.png$/)
    await data(api.editClientUser({ avatar: fileUrl }))
    // The avatar goes in as a whole address and has to come back as the same whole address, origin
    // included.
    expect(await data(api.getClientUser())).toMatchObject({ username: '小星星', plannedWeeklyClassCount: 5, sex: 1, birthday: '2017-03-09', avatar: fileUrl })
    // Fetched without a token, as an image element would do it.
    const picture = await fetch(fileUrl)
    expect(picture.headers.get('content-type')).toBe('image/png')
  })

  it('reads the home and account lists', async () => {
    const banners = await data(api.getAdvList({ page: 1, pageSize: 3 }))
    expect(banners.list).toHaveLength(3)
    for (const b of banners.list) expect(b.advLink).toMatch(/^\/pages\/\w+\/[\w-]+/)
    expect((await data(api.getNicknameList({ page: 1, pageSize: 10 }))).list[0]).toMatchObject({ chineseName: expect.any(String), englishName: expect.any(String) })
    // The logo is a file of this back end, so its address arrives with the origin of the server in
    // front of /static/.
    expect(await data(api.getAboutUs({}))).toMatchObject({ customerServicePhone: expect.any(String), version: expect.any(String), logoUrl: `${server.base}/static/logo.jpg` })
    expect((await data(api.getFaqList())).list[0]).toMatchObject({ question: expect.any(String), answer: expect.stringContaining('<') })
    await data(api.editQuestionSurvey({ isRecommend: 1, msg: '很好' }))
    // `as const` keeps the literal types 1, 2 and 3; a plain array would widen them to number.
    for (const type of [1, 2, 3] as const) {
      const notices = await data(api.getNoticeList({ page: 1, pageSize: 1000, type }))
      expect(notices.list.length).toBeGreaterThan(0)
      expect(notices.list[0]).toMatchObject({ title: expect.any(String), content: expect.stringContaining('<'), createdAt: expect.any(String) })
    }
    const dict = await data(api.getDictOptions({ types: 'courseDoneType' }))
    expect(dict.courseDoneType).toContainEqual({ value: 1, label: expect.any(String) })
    expect((await data(api.getLiveRoomList({ status: 1 }))).list[0]).toMatchObject({ roomId: expect.any(String), teacher: { coverPhoto: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/static\//) } })
    expect((await data(api.getLiveRoomList({ status: 2, page: 1, pageSize: 2 }))).list).toHaveLength(2)
    const books = await data(api.getBookList({ page: 1, pageSize: 8 }))
    expect(books.list).toHaveLength(8)
    // The id comes from the list just read, so the list and the detail must agree on it.
    expect(await data(api.getBook({ id: books.list[0].id }))).toMatchObject({ id: books.list[0].id })
    expect((await data(api.getHighlightClassList({}))).list.length).toBeGreaterThan(0)
  })

  it('reads its lessons, the outline and the exams', async () => {
    const coming = await data(api.getComingCourse({}))
    // isTodayStart and the positive countdown below depend on the clock set in beforeAll: late in
    // the day no lesson of today might be left.
    expect(coming).toMatchObject({ id: expect.any(Number), status: 1, isTodayStart: 1, teacher: { id: expect.any(Number) }, liveRoom: { roomId: expect.any(String) } })
    expect(coming.timeUntilStartSeconds).toBeGreaterThan(0)
    // The outline arrives as the path from the root, level 1, down to the lesson's own node on
    // level 5.
    expect(coming.outline?.map((n) => n.level)).toEqual([1, 2, 3, 4, 5])
    const comingId = coming.id!

    // The date of the school and not of the machine, since lessons are listed by the school's day.
    const date = wallClock(Date.now(), DEFAULT_SCHOOL_TIME_ZONE).date
    expect((await data(api.getCourseList({ status: 1, date, page: 1, pageSize: 100 }))).list.map((l) => l.id)).toContain(comingId)
    const ended = (await data(api.getCourseList({ status: 2, page: 1, pageSize: 100 }))).list
    expect(ended.some((l) => l.endStatus !== 1)).toBe(true)
    const reviewed = ended.find((l) => l.isStudentReview === 1)!
    expect(await data(api.getTeacherReview({ courseId: reviewed.id }))).toMatchObject({ rating: expect.any(Number), impressions: expect.any(String), clientUsers: { username: expect.any(String) } })
    // A review needs a lesson that ended with endStatus 1 and has none yet. Posting one is
    // expected to turn isStudentReview from 0 to 1, which the read after it checks.
    const open = ended.find((l) => l.isStudentReview === 0 && l.endStatus === 1)!
    const tags = (await data(api.getTeacherTagList({ page: 1, pageSize: 100 }))).list
    await data(api.editTeacherReview({ tagIds: [tags[0].id, tags[1].id], reviewText: 'Great!', rating: 4, teacherId: open.teacher!.id, courseId: open.id }))
    expect(await data(api.getCourse({ id: open.id }))).toMatchObject({ isStudentReview: 1 })

    const roots = (await data(api.getOutlineList())).list
    // Four steps down from a root reach the fifth level, the depth of a lesson's own node. The
    // second child is taken there, so each level on the way needs children.
    const leaf = roots[0].children![0].children![0].children![0].children![1]
    expect(leaf.courseware).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/materials\/[\w-]+\.pdf$/)
    await data(api.editCourse({ id: comingId, outlineId: leaf.id }))
    expect((await data(api.getCourse({ id: comingId }))).outlineId).toBe(leaf.id)
    const user = await data(api.getClientUser())
    // The path sits one level deeper than in other replies, under `list.List`, and its last entry
    // is the node that was asked for.
    const path = (await data(api.getOutlineParentList({ id: user.processOutlineId! }))).list.List
    expect(path[path.length - 1].id).toBe(user.processOutlineId)

    const placement = await data(api.getCourseExam({ page: 1, pageSize: 20, type: 2, num: 20 }))
    expect(placement.questionBank).toHaveLength(20)
    expect(placement.questionBank[0]).toMatchObject({ questionType: expect.any(Number), questionAnswerOptions: expect.arrayContaining([{ questionOptionText: expect.any(String) }]) })
    // Ten questions are asked for with a page size of five, and five come back: the smaller number
    // wins.
    expect((await data(api.getCourseExam({ page: 1, pageSize: 5, type: 4, num: 10, courseId: comingId }))).questionBank).toHaveLength(5)
    await data(api.getChapterExamList())
    // Questions of type 1 get a single option, going round 0 to 3 by position, so the sixth gets 5
    // % 4 = 1. The other types get two options, which covers answers with more than one choice.
    const answers = placement.questionBank.map((q, i) => ({ questionExamResult: q.questionExamResult, options: q.questionType === 1 ? [i % 4] : [0, 2] }))
    // The submission is addressed by the key of the last of the 20 questions, while each answer
    // carries the key of its own question.
    await data(api.editExamResult({ questionExamResult: placement.questionBank[19].questionExamResult, answers }))
    expect((await data(api.getClientUser())).haveLearnTest).toBe(1)
    // The chosen options are kept with the submission.
    const stored = server.app.state.examResults.all().at(-1)!.result as { answers: unknown }
    // Compared in the server's state, because the replies read above do not show the chosen
    // options.
    expect(stored.answers).toEqual(answers)
  })

  it('reads teachers, keeps favourites, books, leaves a message and cancels', async () => {
    const recommended = await data(api.getTeacherList({ page: 1, pageSize: 4, userType: 2, isRecommend: 1 }))
    expect(recommended.list).toHaveLength(4)
    const all = await data(api.getTeacherList({ page: 1, pageSize: 10, userType: 2 }))
    expect(all.list.length).toBeGreaterThanOrEqual(8)
    // The keyword is in lower case and the name is not, so the search must ignore case; it must
    // also match no other teacher.
    expect((await data(api.getTeacherList({ page: 1, pageSize: 10, userType: 2, keyword: 'sophia' }))).list.map((t) => t.username)).toEqual(['Sophia'])

    // Index 7 relies on the check above that at least eight teachers came back.
    const teacher = await data(api.getTeacher({ id: all.list[7].id }))
    expect(teacher).toMatchObject({ avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/static\/teachers\/t\d+\.png$/), teacherCertificate: expect.any(Array) })
    expect(teacher.teacherCertificate![0].description).toContain('<')
    // The long description is plain text, shown as it comes.
    expect(teacher.description).not.toMatch(/[<>]/)
    // The field is absent until the teacher is a favourite; the pages can tell the two states
    // apart by it.
    expect(teacher.teacherCollections).toBeUndefined()
    await data(api.editTeacherCollection({ teacherId: teacher.id, type: 1 }))
    const after = await data(api.getTeacher({ id: teacher.id }))
    expect(after.teacherCollections).toBeTruthy()
    // A missing count is taken as zero, so the first favourite of a teacher has to give 1.
    expect(after.collectNum).toBe((teacher.collectNum ?? 0) + 1)
    const favourites = await data(api.getTeacherCollectionList({ page: 1, pageSize: 10 }))
    expect(favourites.list[0].Teacher.id).toBe(teacher.id)
    expect(favourites.list[0].teacherScheduleDate).toHaveLength(7)

    const reviews = await data(api.getTeacherReviewList({ page: 1, pageSize: 6, teacherId: teacher.id }))
    expect(reviews).toMatchObject({ totalCount: expect.any(Number), goodReview: expect.any(Number), badReview: expect.any(Number) })

    const slots = (await data(api.getTeacherScheduleList({ teacherId: teacher.id, days: 7, short: 1 }))).list
    // Asking for seven days must give slots on seven different dates.
    expect(new Set(slots.map((s) => s.date)).size).toBe(7)
    expect(slots.some((s) => s.isChoose)).toBe(true)
    // Takes two slots that are open and not yet chosen, and passes over the first listed date. One
    // of the bookings is cancelled further down, and a lesson less than an hour away could not be.
    const free = slots.filter((s) => s.isAvailable && !s.isChoose && s.date !== slots[0].date).slice(0, 2)
    const before = (await data(api.getClientUser())).purchaseCoursesNumber!
    const booked = await data(api.editStudentBookingBull({
      BullSt: free.map((s) => ({ ...s, schedule_id: s.id, teacherId: String(teacher.id), outline_id: '', outlineList: [] })),
    }))
    expect(booked.List.CourseCourse).toHaveLength(2)
    expect(booked.List.CourseCourse[0]).toMatchObject({ status: 1, courseTimeSlot: free[0].timeSlot, teacher: { id: teacher.id } })
    // Each booked lesson costs one from the balance and the cancelled one is given back: from 10
    // it goes to 8 and then to 9.
    expect((await data(api.getClientUser())).purchaseCoursesNumber).toBe(before - 2)
    await data(api.editTeacherMessage({ messageText: 'See you on Friday!', teacherId: teacher.id }))

    await data(api.setStudentBookingStatus({ id: booked.List.CourseCourse[0].id, status: 2 }))
    expect((await data(api.getClientUser())).purchaseCoursesNumber).toBe(before - 1)
    // Type 2 takes back the favourite that type 1 added above, so the account is left without it.
    await data(api.editTeacherCollection({ teacherId: teacher.id, type: 2 }))
  })

  it('reads the shop and its orders, buys a package and cancels the pending order', async () => {
    const products = (await data(api.getProductList())).list
    expect(new Set(products.map((p) => p.category))).toEqual(new Set([1, 2, 3]))
    expect(new Set(products.map((p) => p.type))).toEqual(new Set([1, 2]))
    const product = await data(api.getProduct({ id: products[0].id }))
    // Every lesson, as every slot, lasts 30 minutes.
    expect(product.desc).toContain('30 分钟')
    expect(product.mainPicture).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/products\/p\d\.png$/)
    await data(api.editOrderReview({ reviewText: '很满意', rating: 5, productId: product.id }))
    const reviews = await data(api.getOrderReviewList({ page: 1, pageSize: 5, productId: product.id }))
    // The review posted just before must come first, so the newest is on top.
    expect(reviews.list[0]).toMatchObject({ reviewText: '很满意', clientUsers: { username: expect.any(String) } })

    const inUse = (await data(api.getOrderBillList({ useStatus: 1 }))).list
    expect(inUse[0]).toMatchObject({ useStatus: 1, isPay: 1, qvProducts: { id: expect.any(Number) } })
    const bills = (await data(api.getOrderBillList({}))).list
    // The parent has exactly two bills, one of each use status. The default sort compares as text,
    // which is enough for single digits.
    expect(bills.map((b) => b.useStatus).sort()).toEqual([1, 2])
    const log = await data(api.getConsumptionLogList({ page: 1, pageSize: 10, orderId: inUse[0].id }))
    // The totals of the log have to match the bill it was asked for, in lessons bought and in
    // lessons left.
    expect(log).toMatchObject({ totalBalance: inUse[0].totalClass, totalRemainBalance: inUse[0].remainClass })
    expect(log.list[0]).toMatchObject({ content: expect.any(String), operationType: expect.any(Number), afterBalance: expect.any(Number) })

    await data(api.editOrderBill({ productId: product.id, orderType: 1 }))
    // The purchase shows up at once among the paid orders of this product; the pending order
    // cancelled below is picked from the list of isPay 2 instead.
    expect((await data(api.getOrderList({ isPay: 1 }))).list.filter((o) => o.productId === product.id).length).toBeGreaterThan(0)
    const pending = (await data(api.getOrderList({ isPay: 2 }))).list
    expect(pending.every((o) => o.isPay === 2)).toBe(true)
    const fresh = pending[0]
    // isPay 0 filters nothing, so all three states appear. It is read before the cancelling below,
    // while a pending order surely exists; the order inside a Set does not matter.
    expect(new Set((await data(api.getOrderList({ isPay: 0 }))).list.map((o) => o.isPay))).toEqual(new Set([1, 3, 2]))
    // The call names the order with isPay 2, and the order is then listed under isPay 3. The
    // envelope is kept whole here because its message is what gets checked.
    const cancelled = await api.setOrderBillStatus({ id: fresh.id, isPay: 2 })
    expect(cancelled.message).toBe('订单已取消')
    expect((await data(api.getOrderList({ isPay: 3 }))).list.map((o) => o.id)).toContain(fresh.id)
    expect((await data(api.getOrderList({ isPay: 1 }))).list.every((o) => o.isPay === 1)).toBe(true)
  })
})

describe('a new parent', () => {
  it('is created by its first SMS sign-in, has bought nothing and has no next lesson', async () => {
    // Replaces the demo parent's token, so the reads below belong to the new account.
    await signInByCode('13712345678')
    expect(await data(api.getClientUser())).toMatchObject({ phone: '13712345678', purchaseCoursesNumber: 0 })
    const coming = await data(api.getComingCourse({}))
    // Having no next lesson is a successful reply without an id, not an error, so callers must
    // test for the id.
    expect(coming).not.toHaveProperty('id')
    expect((await data(api.getOrderBillList({}))).list).toEqual([])
  })

  it('is sent to sign in once its token is gone, and the failure is shown', async () => {
    platform.setStorage('token', 'no-such-token')
    // Emptied in place, because the mocks hold this very array; messages from earlier tests would
    // break the exact comparison below.
    toasts.length = 0
    await expect(api.getClientUser()).rejects.toMatchObject({ code: 1003 })
    // Exactly one message: the failure is shown once, by the request function itself, in addition
    // to the rejection its caller receives.
    expect(toasts).toEqual([expect.stringContaining('登录')])
  })
})
