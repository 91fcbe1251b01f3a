// The records as the application reads them, made from the rows for one signed-in user.
import type { OutlineSeed } from '../seed/outline'
import { teacherTags } from '../seed/teachers'
import { LESSON_MINUTES } from '../../src/core/scheduleRules'
import { calendarDay } from './time'
import type { LessonRow, OrderRow, State, TeacherRow, UserRow } from './state'

/** A booked lesson whose time is over counts as ended normally. */
export function settle(state: State, lesson: Readonly<LessonRow>, now: number = Date.now()): Readonly<LessonRow> {
  // The test is strict and in milliseconds, so a lesson is still open at exactly its start plus
  // LESSON_MINUTES and counts as ended one millisecond later. Cancelled lessons and those with
  // another status pass through as they are.
  if (lesson.status === 1 && !lesson.cancelled && state.clock.startOf(lesson) + LESSON_MINUTES * 60_000 < now) {
    // Rows are frozen, so the change goes into a copy and nothing is stored: the table still holds
    // status 1. Code that filters on status must settle the row first.
    return { ...lesson, status: 2, endStatus: 1 }
  }
  return lesson
}

/** The user's own lessons that were not cancelled, settled. */
export function lessonsOf(state: State, userId: number): Array<Readonly<LessonRow>> {
  // One moment is taken for the whole list, so no two lessons are judged against different times.
  const now = Date.now()
  return state.lessons.filter((l) => l.userId === userId && !l.cancelled).map((l) => settle(state, l, now))
}

/** Bills that were paid and still have lessons, the one consumed first at the front. */
export function billsInUse(state: State, userId: number): Array<Readonly<OrderRow>> {
  // Creation times are compared as text, which is also time order for year-first, fixed-width
  // stamps. Bills made in the same second fall back to the lower id, so the order is stable
  // between calls.
  return state.orders
    .filter((o) => o.userId === userId && o.isPay === 1 && o.useStatus === 1 && o.remainClass > 0)
    .sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id - b.id)
}

export function userView(state: State, user: Readonly<UserRow>) {
  const today = state.clock.wall()
  // Works on settled lessons, so one whose time has run out is counted although its row still has
  // status 1. Lessons that ended with another endStatus are left out.
  const taken = lessonsOf(state, user.id).filter((l) => l.status === 2 && l.endStatus === 1)
  // The school's week starts on Monday.
  const since = (from: string) => taken.filter((l) => l.date >= from).length
  // day() is 0 on Sunday, so (day + 6) % 7 is the number of days since Monday: Monday gives 0,
  // Wednesday (3) gives 2, Sunday gives 6. The week may begin in the previous month, so on
  // Wednesday the 1st the weekly count can exceed the monthly one.
  return {
    id: user.id,
    userid: user.userid,
    userSig: user.userSig,
    username: user.username,
    avatar: user.avatar,
    phone: user.phone,
    sex: user.sex,
    birthday: user.birthday,
    level: user.level,
    userType: user.userType,
    haveLearnTest: user.haveLearnTest,
    weeklyClassCount: since(today.subtract((today.day() + 6) % 7, 'day').format('YYYY-MM-DD')),
    monthlyClassCount: since(today.format('YYYY-MM-01')),
    totalClassCount: taken.length,
    plannedWeeklyClassCount: user.plannedWeeklyClassCount,
    processOutlineId: user.processOutlineId,
    purchaseCoursesNumber: billsInUse(state, user.id).reduce((sum, o) => sum + o.remainClass, 0),
    regType: user.regType,
    createdAt: user.createdAt,
  }
}

function tagMap(state: State, teacherId: number) {
  const counts = new Map<number, number>()
  for (const review of state.teacherReviews) {
    if (review.teacherId !== teacherId) continue
    // A tag listed twice in one review is counted twice.
    for (const tag of review.tagIds) counts.set(tag, (counts.get(tag) ?? 0) + 1)
  }
  // Starting from teacherTags drops counted ids that have no label there, and the has() filter is
  // what makes the later get() certain. Equal counts keep the order of teacherTags, since the sort
  // is stable.
  return teacherTags
    .filter((t) => counts.has(t.id))
    .map((t) => ({ name: t.label, count: counts.get(t.id)! }))
    .sort((a, b) => b.count - a.count)
}

export function teacherView(state: State, teacher: TeacherRow, userId?: number) {
  // A set of user ids, so a user with two favourite rows for this teacher adds one to collectNum.
  const fans = new Set(state.favourites.filter((f) => f.teacherId === teacher.id).map((f) => f.userId))
  const mine = userId !== undefined && fans.has(userId)
  const n = teacher.id
  // Teachers are shared by all requests, so lists and certificates are copied before they leave.
  // teacherCollections is absent, not null, unless the given user is a fan.
  return {
    id: teacher.id,
    userid: teacher.userid,
    username: teacher.username,
    name: teacher.name,
    avatar: `/static/teachers/t${n}.png`,
    coverPhoto: `/static/teachers/cover${n}.png`,
    desc: teacher.desc,
    description: teacher.description,
    introduction: teacher.introduction,
    school: teacher.school,
    score: teacher.score,
    teacherScore: teacher.teacherScore,
    loveStar: teacher.loveStar,
    teacherAge: teacher.teacherAge,
    proficientCourse: [...teacher.proficientCourse],
    classStyle: [...teacher.classStyle],
    speakingSpeed: [...teacher.speakingSpeed],
    audioUrl: `/media/intro-${n}.wav`,
    videoUrl: '',
    collectNum: fans.size,
    ...(mine ? { teacherCollections: { teacherId: teacher.id, clientUserId: userId } } : {}),
    teacherCertificate: teacher.certificates.map((c) => ({ ...c })),
    teacherTagMap: tagMap(state, teacher.id),
    isRecommend: teacher.isRecommend,
    userType: 2,
  }
}

export function outlineNodeView(node: OutlineSeed, withChildren: boolean): Record<string, unknown> {
  const { children, ...rest } = node
  // Without withChildren the children key disappears altogether, which keeps a path of nodes from
  // carrying whole subtrees. A node with an empty list keeps it when children are wanted.
  if (!withChildren || !children) return { ...rest }
  return { ...rest, children: children.map((c) => outlineNodeView(c, true)) }
}

export function lessonView(state: State, row: Readonly<LessonRow>, userId: number) {
  const now = Date.now()
  // The same moment serves settling, the today flag and the countdown, so they cannot disagree
  // within one record.
  const lesson = settle(state, row, now)
  // The row's teacherId must exist in state.teachers; otherwise building the view throws.
  const teacher = state.teacher(lesson.teacherId)!
  const day = calendarDay(lesson.date)
  const teacherRecord = teacherView(state, teacher, userId)
  // month() counts from 0, hence the 1 added, while courseDayOfWeek keeps 0 for Sunday. The
  // countdown drops part seconds (90.5 s gives 90) and stays at 0 while the lesson is running. An
  // unknown outlineId gives an empty outline.
  return {
    id: lesson.id,
    status: lesson.status,
    endStatus: lesson.endStatus,
    isTodayStart: lesson.status === 1 && lesson.date === state.clock.today(now) ? 1 : 0,
    isStudentReview: lesson.isStudentReview,
    isTeacherReview: lesson.isTeacherReview,
    courseYear: day.year(),
    courseMonth: day.month() + 1,
    courseDay: day.date(),
    courseDayOfWeek: day.day(),
    courseDate: lesson.date,
    courseTimeSlot: lesson.timeSlot,
    courseTimeSlotEnd: lesson.timeSlotEnd,
    timeUntilStartSeconds: lesson.status === 1 ? Math.max(0, Math.floor((state.clock.startOf(lesson) - now) / 1000)) : 0,
    outline: (state.outlinePath(lesson.outlineId) ?? []).map((n) => outlineNodeView(n, false)),
    outlineId: lesson.outlineId,
    teacherId: lesson.teacherId,
    teacher: teacherRecord,
    liveRoom: {
      id: lesson.liveRoomId,
      roomId: lesson.roomId,
      roomTitle: `${teacher.username} 一对一课堂`,
      status: lesson.status === 1 ? 1 : 2,
      teacher: { id: teacher.id, username: teacher.username, coverPhoto: teacherRecord.coverPhoto, avatar: teacherRecord.avatar },
    },
    createdAt: lesson.createdAt,
  }
}

export function orderView(state: State, order: Readonly<OrderRow>) {
  const product = state.product(order.productId)!
  // Product type 2 becomes 1 and every other type becomes 2. An ended bill without endedAt falls
  // back to its validity end.
  return {
    id: order.id,
    productId: order.productId,
    // The bill's type: 1 a count card, 2 a lesson package (the product's own type numbers the other way round).
    type: product.type === 2 ? 1 : 2,
    useStatus: order.useStatus,
    isPay: order.isPay,
    totalClass: order.totalClass,
    remainClass: order.remainClass,
    createdAt: order.createdAt,
    // The lesson cards show this as an ended bill's end: the day its last lesson was used.
    expiredAt: order.useStatus === 2 && order.endedAt ? order.endedAt : order.expiredAt,
    qvProducts: { ...product },
  }
}

export function liveClassView(state: State, id: number) {
  // The id must belong to a stored live class, and its teacher must exist, or this throws.
  const room = state.liveClasses.find((r) => r.id === id)!
  const teacher = state.teacher(room.teacherId)!
  return {
    id: room.id,
    roomId: room.roomId,
    roomTitle: room.roomTitle,
    status: room.status,
    teacher: { id: teacher.id, username: teacher.username, coverPhoto: room.cover, avatar: `/static/teachers/t${teacher.id}.png` },
  }
}

export function page<T>(items: T[], pageNo = 1, pageSize = 10): T[] {
  // Pages count from 1: page 3 of size 10 takes indexes 20 to 29. A last page may be short, and
  // one past the end is empty.
  return items.slice((pageNo - 1) * pageSize, pageNo * pageSize)
}
