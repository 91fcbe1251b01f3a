// The course service: content lists, lessons, booking, teachers, reviews, exams, shop and orders.
import type { FastifyInstance } from 'fastify'
import { badInput, envelope, notFound, refused } from '../core/errors'
import { api, id, object, openApi, pageKeys, type Paging } from '../core/route'
import type { LessonRow, OrderRow, SlotRow, State, TeacherReviewRow, UserRow } from '../core/state'
import { calendarDay } from '../core/time'
import { assertWrittenText } from '../core/writtenText'
import {
  billsInUse, lessonView, lessonsOf, liveClassView, orderView, outlineNodeView, page, settle, teacherView,
} from '../core/views'
import { CHANGE_LEAD_MINUTES, LESSON_MINUTES, bookingCutoff, cutoffAfter, minutesOf, slotEnd, startsAfter } from '../../src/core/scheduleRules'
import { books, chapterExams, dictionaries, examQuestions, highlightClasses, nicknames } from '../seed/catalog'
import { companyInfo, faqs, protectionPolicies, userAgreements } from '../seed/content'
import { topUpSlots } from '../seed'
import { teacherTags } from '../seed/teachers'

const C = '/api/zn_course_service/'
/**
 * Builds a length rule for free text. Empty text is allowed unless a minimum is given, as for
 * messages and product reviews.
 */
const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const
const rating = { type: 'integer', minimum: 1, maximum: 5 } as const

/** 2 the placement test, 3 a lesson's preview, 4 its review. */
type ExamType = 2 | 3 | 4

/**
 * The schema accepts ids as numbers or as text, so code that compares them converts with Number
 * first.
 */
interface ExamResult {
  questionId: number | string
  examType: ExamType
  /** A lesson's id, or its text. */
  courseId?: number | string | null
}
/** The record each quiz question carries and a submission sends back. */
const examResult = object({
  questionId: id,
  examType: { type: 'integer', enum: [2, 3, 4] },
  courseId: { anyOf: [id, { type: 'null' }] },
}, ['questionId', 'examType'], { additionalProperties: false })

/** Where each quiz's questions start in the bank, and how many it has. */
const QUIZZES: Record<ExamType, { first: number; size: number }> = {
  2: { first: 0, size: 20 },
  3: { first: 4, size: 5 },
  4: { first: 9, size: 10 },
}

/**
 * Cuts one quiz out of the shared question bank. Type 3 starts at 4 and takes 5, so it gets
 * positions 4 to 8; type 4 gets 9 to 18. The placement test covers 0 to 19 and so includes both.
 */
function quizQuestions(type: ExamType): typeof examQuestions {
  const { first, size } = QUIZZES[type]
  return examQuestions.slice(first, first + size)
}

/**
 * Brings the ways of naming a lesson to one form, so results can be compared: a missing courseId
 * and null both give null, and '12' gives 12.
 */
function lessonOf(result: ExamResult): number | null {
  return result.courseId === undefined || result.courseId === null ? null : Number(result.courseId)
}

/**
 * The way from a lesson id to a lesson the user may act on. The row comes back through settle, so
 * callers should test the status of the returned row and not of one they read earlier.
 */
function ownLesson(state: State, user: Readonly<UserRow>, lessonId: number): Readonly<LessonRow> {
  // Someone else's lesson answers like one that does not exist.
  const lesson = state.lessons.get(lessonId)
  // A cancelled lesson stays in the table but answers as if it did not exist, here and in each
  // route that uses this lookup.
  if (!lesson || lesson.userId !== user.id || lesson.cancelled) throw notFound('课程不存在')
  return settle(state, lesson)
}

/**
 * The same ownership rule for orders. A cancelled order is still found, so its consumption records
 * remain readable.
 */
function ownOrder(state: State, user: Readonly<UserRow>, orderId: number): Readonly<OrderRow> {
  const order = state.orders.get(orderId)
  if (!order || order.userId !== user.id) throw notFound('订单不存在')
  return order
}

/**
 * Returns the id it was given, so a caller can check and use it in one expression. Entries that
 * are not leaves are refused, because a lesson always points at a leaf.
 */
function leafOrThrow(state: State, outlineId: number): number {
  if (!state.isLeaf(outlineId)) throw notFound('课程大纲不存在')
  return outlineId
}

/** Within the last hour before a lesson it can neither be cancelled nor given other content. */
function assertChangeable(state: State, lesson: Readonly<LessonRow>, what: string): void {
  // Only status 1 can still be changed. Callers pass the row from ownLesson, so the status has
  // been settled just before.
  if (lesson.status !== 1) throw refused(`课程已结束，无法${what}`)
  // With a lead of one hour, a lesson at 18:00 can still be changed at exactly 17:00, and no
  // longer a moment later.
  if (state.clock.startOf(lesson) - Date.now() < CHANGE_LEAD_MINUTES * 60_000) throw refused(`课前1小时以后, 就不能${what}了`)
}

/**
 * One slot the parent wants. Only schedule_id is required; teacherId serves as a cross-check
 * against the slot, and outline_id may be empty to take the default lesson.
 */
interface BookingItem {
  schedule_id: number
  teacherId?: number
  outline_id?: number | string
  [key: string]: unknown
}

/**
 * Registers the routes on the given server. Handlers under api receive the signed-in user, those
 * under openApi run without one. A handler refuses by throwing one of the imported errors, so the
 * code after a check can rely on it having passed.
 */
export function courseRoutes(app: FastifyInstance): void {
  const clock = app.state.clock
  /** The time a record is created at, on the school's clock. */
  const now = () => clock.stamp()

  // Content that a signed-out user needs: the agreements.
  openApi(app, { method: 'GET', url: `${C}userAgreement/list` }, () => envelope({ list: userAgreements.map((d) => ({ ...d })) }))
  openApi(app, { method: 'GET', url: `${C}protectionPolicy/list` }, () =>
    envelope({ list: protectionPolicies.map((d) => ({ ...d })) }))

  api<Paging>(app, { method: 'GET', url: `${C}nickname/list`, querystring: object({ ...pageKeys }) }, ({ query }) =>
    envelope({ list: page(nicknames, query.page, query.pageSize), totalCount: nicknames.length }))

  api(app, { method: 'GET', url: `${C}aboutUss/view` }, () => envelope({ ...companyInfo }))

  // The ids come from the position, starting at 1, so they shift when the list is reordered.
  api(app, { method: 'GET', url: `${C}faq/list` }, () => envelope({ list: faqs.map((f, i) => ({ id: i + 1, ...f })) }))

  api<unknown, { isRecommend: number; msg: string }>(app, {
    method: 'POST',
    url: `${C}questionSurvey/edit`,
    body: object({ isRecommend: { type: 'integer', enum: [0, 1] }, msg: text(1000) }, ['isRecommend', 'msg']),
  }, ({ state, user, body }) => {
    assertWrittenText(body.msg, '意见', { multiline: true })
    // The stored text is exactly what was sent. An empty one passes the schema, since text(1000)
    // sets no minimum.
    state.surveys.insert({ userId: user.id, isRecommend: body.isRecommend, msg: body.msg, createdAt: now() })
    return envelope(null, '提交成功，感谢您的反馈')
  })

  api<Paging & { type: number }>(app, {
    method: 'GET',
    url: `${C}notice/list`,
    querystring: object({ ...pageKeys, type: { type: 'integer', enum: [1, 2, 3] } }, ['type']),
  }, ({ state, user, query }) => {
    // A notice without a userId is for everyone; any other is shown only to its owner. Newest
    // first relies on createdAt being text that sorts in time order.
    const all = state.notices
      .filter((n) => n.type === query.type && (n.userId === null || n.userId === user.id))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
    const list = page(all, query.page, query.pageSize).map((n) => ({
      id: n.id,
      type: n.type,
      title: n.title,
      content: n.content,
      createdAt: n.createdAt,
      ...(n.admin ? { admin: { username: n.admin } } : {}),
    }))
    return envelope({ list, totalCount: all.length })
  })

  // Lessons.
  api(app, { method: 'GET', url: `${C}courseCourse/viewcoming` }, ({ state, user }) => {
    // Read once, so that each lesson is judged against the same moment.
    const current = Date.now()
    // The end of the lesson is compared, not its start, so a lesson in progress remains the next
    // one until its full length has passed.
    const next = lessonsOf(state, user.id)
      .filter((l) => l.status === 1 && clock.startOf(l) + LESSON_MINUTES * 60_000 > current)
      .sort((a, b) => clock.startOf(a) - clock.startOf(b))[0]
    // No next lesson: a data without id.
    return envelope(next ? lessonView(state, next, user.id) : {})
  })

  api<Paging & { status: number; date?: string }>(app, {
    method: 'GET',
    url: `${C}courseCourse/list`,
    querystring: object({
      ...pageKeys,
      status: { type: 'integer', enum: [1, 2] },
      date: { type: 'string', pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' },
    }, ['status']),
  }, ({ state, user, query }) => {
    // The pattern also lets an empty date through, which then means no date filter. Upcoming
    // lessons run from the nearest onwards, and finished ones from the latest backwards.
    const all = lessonsOf(state, user.id)
      .filter((l) => l.status === query.status && (!query.date || l.date === query.date))
      .sort((a, b) => (clock.startOf(a) - clock.startOf(b)) * (query.status === 1 ? 1 : -1))
    return envelope({ list: page(all, query.page, query.pageSize).map((l) => lessonView(state, l, user.id)), totalCount: all.length })
  })

  api<{ id: number }>(app, { method: 'GET', url: `${C}courseCourse/view`, querystring: object({ id }, ['id']) }, ({ state, user, query }) =>
    envelope(lessonView(state, ownLesson(state, user, query.id), user.id)))

  api<unknown, { id: number; outlineId: number }>(app, {
    method: 'POST',
    url: `${C}courseCourse/edit`,
    body: object({ id, outlineId: id }, ['id', 'outlineId']),
  }, ({ state, user, body }) => {
    const lesson = ownLesson(state, user, body.id)
    // Ownership is settled first, then the time limit, and the new outline is checked last, so a
    // parent learns nothing about a lesson that is not theirs.
    assertChangeable(state, lesson, '切换课程大纲')
    state.lessons.update(lesson.id, { outlineId: leafOrThrow(state, body.outlineId) })
    return envelope(null, '修改上课内容成功')
  })

  api<unknown, { id: number; status: 2 }>(app, {
    method: 'POST',
    url: `${C}studentBookings/status`,
    body: object({ id, status: { type: 'integer', enum: [2] } }, ['id', 'status']),
  }, ({ state, user, body }) => {
    const lesson = ownLesson(state, user, body.id)
    assertChangeable(state, lesson, '取消课程')
    // The flag, the slot, the balance and the log entry change together. A failure halfway could
    // otherwise free the slot without giving the lesson back.
    state.tx(() => {
      // The row is kept and only flagged; ownLesson then treats it as missing, so a second
      // cancellation cannot return another lesson.
      state.lessons.update(lesson.id, { cancelled: true })
      if (lesson.slotId !== null) {
        const slot = state.slots.get(lesson.slotId)
        // The slot is freed only while it still names this lesson, so a booking that holds it for
        // someone else is left alone.
        if (slot?.takenBy === lesson.id) state.slots.update(slot.id, { takenBy: null })
      }
      // A lesson may have no order behind it; then there is no balance to restore and nothing to
      // log.
      const order = lesson.orderId === null ? undefined : state.orders.get(lesson.orderId)
      if (order) {
        // The balance can never pass the total bought: with 10 in all, 9 left becomes 10, and 10
        // stays 10.
        const remainClass = Math.min(order.totalClass, order.remainClass + 1)
        // A used-up bill that gets its lesson back is in use again, with no end.
        state.orders.update(order.id, { remainClass, ...(order.isPay === 1 ? { useStatus: 1, endedAt: null } : {}) })
        // The entry keeps the balance after the return, so the history can be shown without adding
        // it up again. Type 2 marks a lesson returned, type 1 one booked.
        state.logs.insert({
          userId: user.id, orderId: order.id, lessonId: lesson.id,
          content: '取消约课', operationType: 2, afterBalance: remainClass, createdAt: now(),
        })
      }
    })
    return envelope(null, '取消成功，课时已退回')
  })

  // Books all the slots or none. Every item is checked into a plan, then the balance is checked,
  // and only then does one transaction write. The handler never awaits, so no other request in
  // this process can take a slot or spend a lesson between the checks and the writes. Adding an
  // await would break that.
  api<unknown, { BullSt: BookingItem[] }>(app, {
    method: 'POST',
    url: `${C}studentBookings/edit_bull`,
    body: object({
      BullSt: {
        type: 'array',
        minItems: 1,
        maxItems: 50,
        items: object({
          schedule_id: id,
          teacherId: id,
          outline_id: { type: ['integer', 'string'] },
        }, ['schedule_id']),
      },
    }, ['BullSt']),
  }, ({ state, user, body }) => {
    if (user.regType !== 1) throw refused('暂无预约权限')
    const current = Date.now()
    // The schedule page's rule, on the school's full date and time: a slot of tomorrow's early hours is as
    // close as one of today.
    const begun = cutoffAfter(current, 0, clock.zone)
    const bookable = bookingCutoff(current, clock.zone)
    const seen = new Set<number>()
    // Lessons booked before and the slots taken so far in this request: no two may share a time.
    const busy: Array<{ date: string; timeSlot: string }> = lessonsOf(state, user.id).filter((l) => l.status === 1)
    // Two lessons clash when they share a date and start less than one lesson apart. If a lesson
    // lasted 30 minutes, 18:00 and 18:20 would clash, while 18:00 and 18:30 would fit back to
    // back.
    const clashes = (slot: SlotRow) => busy.some((b) => b.date === slot.date && Math.abs(minutesOf(b.timeSlot) - minutesOf(slot.timeSlot)) < LESSON_MINUTES)
    const plan = body.BullSt.map((item) => {
      const slot = state.slots.get(item.schedule_id)
      // A slot that exists but belongs to another teacher than the one named answers like a
      // missing slot.
      if (!slot || (item.teacherId !== undefined && item.teacherId !== slot.teacherId)) throw notFound('预约的时间段不存在')
      // Tested before the clash rule, which would also catch a repeated slot but would claim that
      // another lesson was booked.
      if (seen.has(slot.id)) throw badInput('同一时间段不能重复预约')
      seen.add(slot.id)
      if (!slot.isAvailable) throw refused(`${slot.date} ${slot.timeSlot} 老师不开放预约`)
      if (slot.takenBy !== null) throw refused(`${slot.date} ${slot.timeSlot} 已被预约，请选择其他时间`)
      if (!startsAfter(slot.date, slot.timeSlot, begun)) throw refused(`${slot.date} ${slot.timeSlot} 已过，无法预约`)
      if (!startsAfter(slot.date, slot.timeSlot, bookable)) {
        throw refused(`${slot.date} ${slot.timeSlot} 距开课不足2小时，只能预约2小时以后的课程`)
      }
      if (clashes(slot)) throw refused(`${slot.date} ${slot.timeSlot} 您已预约了其他课程`)
      // From here on the later items of this request are compared with this slot as well as with
      // the lessons booked before.
      busy.push(slot)
      return { slot, outlineId: bookingOutline(state, user, item.outline_id) }
    })
    // The order of this list matters below: lessons are taken from the first bill that has any
    // left.
    const bills = billsInUse(state, user.id)
    const available = bills.reduce((sum, o) => sum + o.remainClass, 0)
    // Lessons may come from several bills: 1 and 3 make 4 available, so five slots are refused
    // with 4 left. With none at all the message asks the parent to buy first.
    if (available < plan.length) throw refused(available === 0 ? '请先购买次卡或者课程包再来预约哦！' : `剩余课时不足，当前剩余 ${available} 节`)

    // Everything is checked: book all slots at once.
    const remain = new Map(bills.map((o) => [o.id, o.remainClass]))
    const bookedAt = now()
    // With bills of 1 and 3 lessons and three slots, the first slot empties the first bill and
    // closes it, and the other two bring the second bill to 2 and then 1. The lessons come back in
    // the order of the request.
    const booked = state.tx(() => plan.map(({ slot, outlineId }) => {
      // A bill with a lesson left must exist here, because the sum was checked against the size of
      // the plan above.
      const bill = bills.find((o) => remain.get(o.id)! > 0)!
      const remainClass = remain.get(bill.id)! - 1
      remain.set(bill.id, remainClass)
      // The bill that gives its last lesson is marked used up with the time of the booking. A
      // later cancellation undoes exactly these two fields.
      state.orders.update(bill.id, { remainClass, ...(remainClass === 0 ? { useStatus: 2, endedAt: bookedAt } : {}) })
      // The room fields start empty, because they are derived from the id that this insert hands
      // out.
      const created = state.lessons.insert({
        userId: user.id, teacherId: slot.teacherId, slotId: slot.id, orderId: bill.id,
        date: slot.date, timeSlot: slot.timeSlot, timeSlotEnd: slotEnd(slot.timeSlot),
        status: 1, endStatus: 0, isStudentReview: 0, isTeacherReview: 0, outlineId,
        liveRoomId: 0, roomId: '', cancelled: false, createdAt: bookedAt,
      })
      const lessonId = created.id
      // Lesson 12 gets live room 1012 and roomId '700012', so each lesson has a room of its own.
      const lesson = state.lessons.update(lessonId, { liveRoomId: 1000 + lessonId, roomId: String(700000 + lessonId) })
      // The slot stores the lesson's id and not the parent's; cancelling and account deletion both
      // look it up that way.
      state.slots.update(slot.id, { takenBy: lessonId })
      state.logs.insert({
        userId: user.id, orderId: bill.id, lessonId,
        content: '学生约课', operationType: 1, afterBalance: remainClass, createdAt: bookedAt,
      })
      return lessonView(state, lesson, user.id)
    }))
    return envelope({ List: { CourseCourse: booked } }, '约课成功')
  })

  api<{ teacherId: number; days: number; short?: number }>(app, {
    method: 'GET',
    url: `${C}teacherSchedule/list`,
    querystring: object({
      teacherId: id,
      days: { type: 'integer', minimum: 1, maximum: 14, default: 7 },
      short: { type: 'integer' },
    }, ['teacherId']),
  }, ({ state, query }) => {
    if (!state.teacher(query.teacherId)) throw notFound('老师不存在')
    const today = clock.wall().startOf('day')
    // Runs before the slots are read, so whatever it changes for this teacher already shows in
    // this answer.
    topUpSlots(state, today, [query.teacherId])
    // The days are kept as text to match the slots' dates. Three days from 30 April give 04-30,
    // 05-01 and 05-02.
    const dates = new Set(Array.from({ length: query.days }, (_, d) => today.add(d, 'day').format('YYYY-MM-DD')))
    // Taken and closed slots are listed too and only marked as such. A slot in this list is
    // therefore not always bookable; the booking route makes the final check.
    const list = state.slots.all()
      .filter((s) => s.teacherId === query.teacherId && dates.has(s.date))
      .map((s) => ({
        id: s.id,
        date: s.date,
        dayOfWeek: calendarDay(s.date).day(),
        timeSlot: s.timeSlot,
        isChoose: s.takenBy !== null,
        isAvailable: s.isAvailable,
      }))
    return envelope({ list })
  })

  api<unknown, { messageText: string; teacherId: number }>(app, {
    method: 'POST',
    url: `${C}teacherMessages/edit`,
    body: object({ messageText: text(1000, 1), teacherId: id }, ['messageText', 'teacherId']),
  }, ({ state, user, body }) => {
    assertWrittenText(body.messageText, '留言内容', { multiline: true })
    if (!state.teacher(body.teacherId)) throw notFound('老师不存在')
    state.teacherMessages.insert({ userId: user.id, teacherId: body.teacherId, messageText: body.messageText, createdAt: now() })
    return envelope(null, '留言成功')
  })

  // Outline.
  api(app, { method: 'GET', url: `${C}outline/list` }, ({ state }) =>
    envelope({ list: state.outline.map((n) => outlineNodeView(n, true)) }))

  api<{ id: number }>(app, {
    method: 'GET',
    url: `${C}outline/parent/list`,
    querystring: object({ id: { type: 'integer', minimum: 0 } }, ['id']),
  }, ({ state, query }) => {
    // Id 0 means no place in the outline yet, as for a newly registered parent, and gets an empty
    // path instead of an error.
    if (query.id === 0) return envelope({ list: { List: [] } })
    const path = state.outlinePath(query.id)
    if (!path) throw notFound('课程大纲不存在')
    return envelope({ list: { List: path.map((n) => outlineNodeView(n, false)) } })
  })

  // Teachers.
  api<Paging & { userType?: number; keyword?: string; isRecommend?: number }>(app, {
    method: 'GET',
    url: `${C}teacher/list`,
    querystring: object({
      ...pageKeys,
      userType: { type: 'integer' },
      keyword: text(50),
      isRecommend: { type: 'integer', enum: [0, 1] },
    }),
  }, ({ state, user, query }) => {
    // Blanks around the keyword and its case are ignored. A keyword of blanks alone becomes empty
    // and matches every teacher.
    const keyword = (query.keyword ?? '').trim().toLowerCase()
    // Only isRecommend 1 narrows the list; 0 behaves as if it were left out. The keyword may
    // appear anywhere in any of the listed fields, including a single course name.
    const all = state.teachers.filter((t) =>
      (query.isRecommend !== 1 || t.isRecommend === 1) &&
      (!keyword || [t.username, t.name, t.userid, t.desc, ...t.proficientCourse].some((v) => v.toLowerCase().includes(keyword))))
    return envelope({ list: page(all, query.page, query.pageSize).map((t) => teacherView(state, t, user.id)), totalCount: all.length })
  })

  api<{ id: number }>(app, { method: 'GET', url: `${C}teacher/view`, querystring: object({ id }, ['id']) }, ({ state, user, query }) => {
    const teacher = state.teacher(query.id)
    if (!teacher) throw notFound('老师不存在')
    return envelope(teacherView(state, teacher, user.id))
  })

  // Shared by the list and the single view, so both have the same shape. Tag ids without a
  // matching tag are dropped from the impressions. The author is the copy stored with the review,
  // so a later change of name or picture does not alter it.
  const reviewView = (review: Readonly<TeacherReviewRow>) => ({
    id: review.id,
    teacherId: review.teacherId,
    courseId: review.courseId,
    rating: review.rating,
    impressions: review.tagIds.map((t) => teacherTags.find((tag) => tag.id === t)?.label).filter(Boolean).join(','),
    reviewText: review.reviewText,
    createdAt: review.createdAt,
    clientUsers: { ...review.author },
  })

  api<Paging & { teacherId: number }>(app, {
    method: 'GET',
    url: `${C}teacherReviews/list`,
    querystring: object({ ...pageKeys, teacherId: id }, ['teacherId']),
  }, ({ state, query }) => {
    if (!state.teacher(query.teacherId)) throw notFound('老师不存在')
    const all = state.teacherReviews.filter((r) => r.teacherId === query.teacherId).sort((a, b) => b.createdAt.localeCompare(a.createdAt))
    // The counts cover all of the teacher's reviews, not just this page. A rating of 3 is in
    // neither group: 5, 4, 3 and 1 give two good and one bad out of four.
    return envelope({
      list: page(all, query.page, query.pageSize).map(reviewView),
      totalCount: all.length,
      goodReview: all.filter((r) => r.rating >= 4).length,
      badReview: all.filter((r) => r.rating <= 2).length,
    })
  })

  api<{ courseId: number }>(app, {
    method: 'GET',
    url: `${C}teacherReviews/view`,
    querystring: object({ courseId: id }, ['courseId']),
  }, ({ state, user, query }) => {
    const lesson = ownLesson(state, user, query.courseId)
    const review = state.teacherReviews.find((r) => r.courseId === lesson.id && r.userId === user.id)
    // A lesson of the parent's own without a review is told apart from a lesson that is not
    // theirs, which ownLesson has already refused.
    if (!review) throw notFound('这节课还没有评价')
    return envelope(reviewView(review))
  })

  api<unknown, { tagIds: Array<number | string> | string; reviewText: string; rating: number; teacherId: number; courseId: number }>(app, {
    method: 'POST',
    url: `${C}teacherReviews/edit`,
    body: object({
      tagIds: {
        anyOf: [
          { type: 'array', maxItems: 20, items: { type: ['integer', 'string'] } },
          { type: 'string', maxLength: 200 },
        ],
      },
      reviewText: text(500),
      rating,
      teacherId: id,
      courseId: id,
    }, ['tagIds', 'reviewText', 'rating', 'teacherId', 'courseId']),
  }, ({ state, user, body }) => {
    assertWrittenText(body.reviewText, '评价内容', { multiline: true })
    // Tags arrive as a list or as text joined by commas. Empty parts are dropped, so '1,,3' gives
    // two tags and an empty text none.
    const raw = Array.isArray(body.tagIds) ? body.tagIds : body.tagIds.split(',').filter((t) => t.trim() !== '')
    const tagIds = raw.map((t) => Number(t))
    // Text that is not a number has become NaN, which equals no tag id, so it is refused here
    // along with unknown tags.
    if (tagIds.some((t) => !teacherTags.some((tag) => tag.id === t))) throw badInput('评价标签不存在')
    const lesson = ownLesson(state, user, body.courseId)
    // The teacher named must be the one of the lesson. The review is then stored with the lesson's
    // own teacherId.
    if (lesson.teacherId !== body.teacherId) throw notFound('课程不存在')
    if (lesson.status !== 2) throw refused('课程结束后才能评价')
    // This flag is what limits a lesson to one review. It is set in the same transaction as the
    // review, so neither can exist without the other.
    if (lesson.isStudentReview === 1) throw refused('您已评价过这节课')
    state.tx(() => {
      state.lessons.update(lesson.id, { isStudentReview: 1 })
      // The name and picture are copied as they are now, and a tag sent twice is stored once.
      state.teacherReviews.insert({
        teacherId: lesson.teacherId, userId: user.id,
        author: { username: user.username, avatar: user.avatar }, courseId: lesson.id, rating: body.rating,
        tagIds: [...new Set(tagIds)], reviewText: body.reviewText, createdAt: now(),
      })
    })
    return envelope(null, '评价成功')
  })

  api<Paging>(app, { method: 'GET', url: `${C}qvTeacherTag/list`, querystring: object({ ...pageKeys }) }, ({ query }) =>
    envelope({ list: page(teacherTags.map((t) => ({ ...t })), query.page, query.pageSize), totalCount: teacherTags.length }))

  api<Partial<Paging> & { status: number }>(app, {
    method: 'GET',
    url: `${C}liveRoom/list`,
    querystring: object({
      status: { type: 'integer', enum: [1, 2] },
      page: { type: 'integer', minimum: 1 },
      pageSize: { type: 'integer', minimum: 1, maximum: 1000 },
    }, ['status']),
  }, ({ state, query }) => {
    const all = state.liveClasses.filter((r) => r.status === query.status).map((r) => liveClassView(state, r.id))
    // Without page and pageSize the whole list is returned. Either one alone turns paging on: a
    // pageSize of 5 gives the first five, and page 2 alone gives entries 11 to 20.
    const list = query.page || query.pageSize ? page(all, query.page ?? 1, query.pageSize ?? 10) : all
    return envelope({ list, totalCount: all.length })
  })

  // Picture books, highlight classes, exams.
  api<Paging>(app, { method: 'GET', url: `${C}qvBooks/list`, querystring: object({ ...pageKeys }) }, ({ query }) =>
    envelope({ list: page(books, query.page, query.pageSize).map((b) => ({ ...b })), totalCount: books.length }))

  api<{ id: number }>(app, { method: 'GET', url: `${C}qvBooks/view`, querystring: object({ id }, ['id']) }, ({ query }) => {
    const book = books.find((b) => b.id === query.id)
    if (!book) throw notFound('绘本不存在')
    return envelope({ ...book })
  })

  api<Partial<Paging>>(app, {
    method: 'GET',
    url: `${C}qvHighlightClasses/list`,
    querystring: object({ page: { type: 'integer', minimum: 1 }, pageSize: { type: 'integer', minimum: 1, maximum: 1000 } }),
  }, ({ query }) => {
    const all = highlightClasses.map((h) => ({ ...h }))
    // The same optional paging as for the live classes. The total is that of the full list either
    // way.
    return envelope({ list: query.page || query.pageSize ? page(all, query.page ?? 1, query.pageSize ?? 10) : all, totalCount: all.length })
  })

  api<Paging & { type: ExamType; num: number; courseId?: number }>(app, {
    method: 'GET',
    url: `${C}questionUnitExam/CourseExamp`,
    querystring: object({
      ...pageKeys,
      type: { type: 'integer', enum: [2, 3, 4] },
      num: { type: 'integer', minimum: 1, maximum: 100 },
      courseId: id,
    }, ['type', 'num']),
  }, ({ state, user, query }) => {
    if (query.type !== 2) {
      if (query.courseId === undefined) throw badInput('缺少查询参数 courseId')
      // Called only for its refusal: a preview or review quiz is handed out only for one of the
      // parent's own lessons.
      ownLesson(state, user, query.courseId)
    }
    // The number asked for limits the quiz before paging. With type 4, num 5 and a pageSize of 3,
    // page 2 holds the last two questions and the total is 5.
    const bank = quizQuestions(query.type).slice(0, query.num)
    // Each question carries the record that a submission has to send back, so the submit route can
    // tie an answer to its quiz and lesson. The options are copied separately, because spreading
    // the question would still share them.
    const questionBank = page(bank, query.page, query.pageSize).map((q) => ({
      ...q,
      questionAnswerOptions: q.questionAnswerOptions.map((o) => ({ ...o })),
      questionExamResult: { questionId: q.id, examType: query.type, courseId: query.courseId ?? null },
    }))
    return envelope({ questionBank, totalCount: bank.length })
  })

  api(app, { method: 'GET', url: `${C}questionUnitExam/chapterlist` }, () => envelope({ list: chapterExams.map((c) => ({ ...c })) }))

  api<unknown, { questionExamResult: ExamResult; answers?: Array<{ questionExamResult: ExamResult; options: number[] }> }>(app, {
    method: 'POST',
    url: `${C}questionExamResult/edit`,
    // Only what the question list hands out comes back, with the options chosen: nothing else is stored.
    body: object({
      questionExamResult: examResult,
      answers: {
        type: 'array',
        maxItems: 100,
        items: object({
          questionExamResult: examResult,
          options: { type: 'array', maxItems: 20, items: { type: 'integer', minimum: 0, maximum: 50 } },
        }, ['questionExamResult', 'options'], { additionalProperties: false }),
      },
    }, ['questionExamResult'], { additionalProperties: false }),
  }, ({ state, user, body }) => {
    const quiz = body.questionExamResult
    const answers = body.answers ?? []
    // A lesson quiz's results belong to one of the parent's own lessons.
    for (const result of [quiz, ...answers.map((a) => a.questionExamResult)]) {
      const lessonId = lessonOf(result)
      if (lessonId !== null) ownLesson(state, user, lessonId)
    }
    // Only the placement test may be submitted without a lesson.
    if (quiz.examType !== 2 && lessonOf(quiz) === null) throw badInput('课前预习和课后复习的答题须属于一节课')
    // Only the questions this quiz hands out, each answered once, within its own options.
    const questions = quizQuestions(quiz.examType)
    // Finds the question inside this quiz only. A question that is in the bank but belongs to
    // another part of it is refused.
    const questionOf = (result: ExamResult) => {
      const question = questions.find((q) => q.id === Number(result.questionId))
      if (!question) throw badInput('题目不属于这次测验')
      return question
    }
    // The result is not needed. The call makes sure that the outer record names a question of this
    // quiz even when no answers were sent.
    questionOf(quiz)
    const answered = new Set<number>()
    for (const answer of answers) {
      const result = answer.questionExamResult
      // Both lessons are compared after conversion, so '12' matches 12 and a missing id matches
      // null, while answers from two quizzes cannot be mixed.
      if (result.examType !== quiz.examType || lessonOf(result) !== lessonOf(quiz)) throw badInput('一次只能提交同一测验的答题')
      const question = questionOf(result)
      if (answered.has(question.id)) throw badInput('同一题目只能作答一次')
      // The id of the question found is remembered, not the one sent, so 10 and '10' count as the
      // same question.
      answered.add(question.id)
      if (new Set(answer.options).size !== answer.options.length) throw badInput('同一选项只能选一次')
      // Options are positions counted from 0: a question with four options accepts 0 to 3. The
      // schema has already ruled out negative numbers.
      if (answer.options.some((o) => o >= question.questionAnswerOptions.length)) throw badInput('所选选项不存在')
      // Type 1 allows one choice at most. An empty choice passes, so a question can be left
      // unanswered.
      if (question.questionType === 1 && answer.options.length > 1) throw badInput('单选题只能选一个选项')
    }
    state.tx(() => {
      // The whole submission becomes one row. For the placement test the parent's flag is set in
      // the same transaction, so the flag cannot be set without a stored result.
      state.examResults.insert({ userId: user.id, result: { questionExamResult: quiz, answers }, createdAt: now() })
      if (quiz.examType === 2) state.users.update(user.id, { haveLearnTest: 1 })
    })
    return envelope(null, '提交成功')
  })

  // Shop and orders. No payment is taken anywhere.
  api(app, { method: 'GET', url: `${C}qvProducts/list` }, ({ state }) => envelope({ list: state.products.map((p) => ({ ...p })) }))

  api<{ id: number }>(app, { method: 'GET', url: `${C}qvProducts/view`, querystring: object({ id }, ['id']) }, ({ state, query }) => {
    const product = state.product(query.id)
    if (!product) throw notFound('商品不存在')
    return envelope({ ...product })
  })

  api<Paging & { productId: number }>(app, {
    method: 'GET',
    url: `${C}orderReviews/list`,
    querystring: object({ ...pageKeys, productId: id }, ['productId']),
  }, ({ state, query }) => {
    if (!state.product(query.productId)) throw notFound('商品不存在')
    const all = state.orderReviews.filter((r) => r.productId === query.productId).sort((a, b) => b.createdAt.localeCompare(a.createdAt))
    const list = page(all, query.page, query.pageSize).map((r) => ({
      id: r.id, productId: r.productId, rating: r.rating, reviewText: r.reviewText, createdAt: r.createdAt, clientUsers: { ...r.author },
    }))
    return envelope({ list, totalCount: all.length })
  })

  api<unknown, { reviewText: string; rating: number; productId: number }>(app, {
    method: 'POST',
    url: `${C}orderReviews/edit`,
    body: object({ reviewText: text(500, 1), rating, productId: id }, ['reviewText', 'rating', 'productId']),
  }, ({ state, user, body }) => {
    assertWrittenText(body.reviewText, '评价内容', { multiline: true })
    if (!state.product(body.productId)) throw notFound('商品不存在')
    // The orders are counted, not just looked for, because each paid one allows a review. Whether
    // its lessons are used up plays no part.
    const paid = state.orders.filter((o) => o.userId === user.id && o.productId === body.productId && o.isPay === 1).length
    if (paid === 0) throw refused('购买该商品后才能评价')
    // One review per paid order; the check and the insert run in one step, so a burst stores no more.
    const reviewed = state.orderReviews.filter((r) => r.userId === user.id && r.productId === body.productId).length
    // With two paid orders and one review a second review is accepted and a third refused.
    if (reviewed >= paid) throw refused('每笔订单只能评价一次，您已评价过该商品')
    state.orderReviews.insert({
      productId: body.productId, userId: user.id,
      author: { username: user.username, avatar: user.avatar }, rating: body.rating, reviewText: body.reviewText, createdAt: now(),
    })
    return envelope(null, '评价成功')
  })

  api<unknown, { productId: number; orderType: number }>(app, {
    method: 'POST',
    url: `${C}orderbill/edit`,
    body: object({ productId: id, orderType: { type: 'integer', enum: [1] } }, ['productId', 'orderType']),
  }, ({ state, user, body }) => {
    const product = state.product(body.productId)
    if (!product) throw notFound('商品不存在')
    // Only type 1 can be bought here, so other products can be listed and viewed but are refused
    // at this point.
    if (product.type !== 1) throw refused('该商品暂不支持购买')
    // The payment sandbox of development: the order is paid at once and its lessons are the parent's.
    // A pending order of the same product is settled rather than a second one made.
    const pending = state.orders.find((o) => o.userId === user.id && o.productId === product.id && o.isPay === 2)
    // Either way the order starts with all its lessons: a product of 10 sessions gives 10 in total
    // and 10 remaining. A settled order takes the product's present number of sessions and keeps
    // its original creation time.
    const order = pending
      ? state.orders.update(pending.id, { isPay: 1, useStatus: 1, totalClass: product.classSessions, remainClass: product.classSessions })
      : state.orders.insert({
        userId: user.id, productId: product.id, isPay: 1, useStatus: 1,
        totalClass: product.classSessions, remainClass: product.classSessions, createdAt: now(), expiredAt: '', endedAt: null,
      })
    return envelope({ id: order.id }, '支付成功')
  })

  api<{ useStatus?: number }>(app, {
    method: 'GET',
    url: `${C}orderbill/list`,
    querystring: object({ useStatus: { type: 'integer', enum: [1, 2] } }),
  }, ({ state, user, query }) => {
    const paid = state.orders.filter((o) => o.userId === user.id && o.isPay === 1)
    const inUse = billsInUse(state, user.id)
    // Without a filter the bills in use come first and the other paid orders follow. The two lists
    // are matched by object identity, so billsInUse has to return the same row objects as the
    // orders table, or a bill would appear twice.
    const list = query.useStatus === 1
      ? inUse
      : query.useStatus === 2
        ? paid.filter((o) => o.useStatus === 2)
        : [...inUse, ...paid.filter((o) => !inUse.includes(o))]
    return envelope({ list: list.map((o) => orderView(state, o)) })
  })

  api<unknown, { id: number; isPay: 2 }>(app, {
    method: 'POST',
    url: `${C}orderbill/status`,
    body: object({ id, isPay: { type: 'integer', enum: [2] } }, ['id', 'isPay']),
  }, ({ state, user, body }) => {
    const order = ownOrder(state, user, body.id)
    // A paid order cannot be cancelled, and neither can one that was cancelled before.
    if (order.isPay !== 2) throw refused('只能取消待支付的订单')
    // The order stays in the table with state 3, so it can still be listed; a new purchase of the
    // product no longer finds it as pending and makes a new order.
    state.orders.update(order.id, { isPay: 3 })
    return envelope(null, '订单已取消')
  })

  api<{ isPay: number }>(app, {
    method: 'GET',
    url: `${C}order/list`,
    querystring: object({ isPay: { type: 'integer', enum: [0, 1, 2, 3] } }, ['isPay']),
  }, ({ state, user, query }) => {
    // The filter value 0 means all orders, and 3 gathers whatever is neither paid nor pending.
    // Orders created at the same time are put in order by id, the newest first.
    const list = state.orders
      .filter((o) => o.userId === user.id)
      .filter((o) => query.isPay === 0 || (query.isPay === 3 ? o.isPay !== 1 && o.isPay !== 2 : o.isPay === query.isPay))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
    return envelope({ list: list.map((o) => orderView(state, o)) })
  })

  api<Paging & { orderId: number }>(app, {
    method: 'GET',
    url: `${C}studentConsumptionLogs/list`,
    querystring: object({ ...pageKeys, orderId: id }, ['orderId']),
  }, ({ state, user, query }) => {
    // This is the check that keeps other parents out, since the entries below are selected by
    // order alone.
    const order = ownOrder(state, user, query.orderId)
    // Slots booked in one request share a timestamp, so the id decides between them. Otherwise
    // their balances could appear out of sequence.
    const all = state.logs.filter((l) => l.orderId === order.id).sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
    const list = page(all, query.page, query.pageSize).map((l) => ({
      id: l.id, orderId: l.orderId, content: l.content, operationType: l.operationType, afterBalance: l.afterBalance, createdAt: l.createdAt,
    }))
    // The two balances come from the order itself, so they do not depend on which page is shown.
    return envelope({ list, totalCount: all.length, totalBalance: order.totalClass, totalRemainBalance: order.remainClass })
  })

  api<{ types: string }>(app, {
    method: 'GET',
    url: '/api/dictData/options',
    querystring: object({ types: text(200, 1) }, ['types']),
  }, ({ query }) => {
    // No prototype, so any dictionary name is a safe key.
    const data = Object.create(null) as Record<string, Array<{ value: number; label: string }>>
    // Blanks around names and empty names are dropped, so 'a, ,b' asks for a and b. A name given
    // twice simply fills the same key again.
    for (const name of query.types.split(',').map((t) => t.trim()).filter(Boolean)) {
      // An unknown name gets an empty list, so one wrong name does not spoil the rest. Looking at
      // own keys only keeps a name such as 'constructor' from finding an inherited function.
      data[name] = Object.hasOwn(dictionaries, name) ? dictionaries[name].map((o) => ({ ...o })) : []
    }
    return envelope(data)
  })
}

/**
 * Decides which outline lesson a booking gets. Nothing, an empty text and 0 in either form all
 * mean that no choice was made; any other value has to name a leaf.
 */
function bookingOutline(state: State, user: Readonly<UserRow>, given: number | string | undefined): number {
  if (given === undefined || given === '' || given === 0 || given === '0') {
    // No outline chosen: the user's place in the outline, else the first lesson.
    return state.isLeaf(user.processOutlineId) ? user.processOutlineId : state.firstLeafId()
  }
  // Text must consist of digits alone: '12' gives 12, while '1.5', '-3' and 'abc' become NaN and
  // are refused on the next line as bad input, not as a missing outline.
  const value = typeof given === 'number' ? given : /^[0-9]+$/.test(given) ? Number(given) : NaN
  if (!Number.isInteger(value)) throw badInput('课程大纲参数不正确')
  return leafOrThrow(state, value)
}
