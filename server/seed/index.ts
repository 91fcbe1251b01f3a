// Opens the state in a folder and fills an empty one with the demo data, every date relative to the
// moment of that first start, on the school's clock.
import type { Dayjs } from 'dayjs'
import { hashPassword, newUserSig } from '../core/auth'
import { State, type OrderRow, type UserRow } from '../core/state'
import { SchoolClock, STAMP_FORMAT as FORMAT } from '../core/time'
import { minutesOf, slotEnd, timeText } from '../../src/core/scheduleRules'
import { products } from './catalog'
import { noticeDate, notices } from './content'
import { outlineRoots } from './outline'
import { teacherSeeds, teacherTags } from './teachers'

export const DEMO_PHONE = '13800138000'
/**
 * The numbers of the parents seeded for tests: 24, or more when asked (the browser tests give each test
 * one of its own). The first 24 keep their numbers; the rest come from a range clear of the demo and
 * disabled parents.
 */
export function testParentPhones(count = 24): string[] {
  return Array.from({ length: Math.max(24, count || 0) }, (_, i) =>
    i < 24 ? `139000000${String(i + 1).padStart(2, '0')}` : `1391${String(i + 1).padStart(7, '0')}`,
  )
}
export const E2E_PHONES = testParentPhones()
export const DISABLED_PHONE = '13900000099'
export const DEFAULT_DEMO_PASSWORD = 'Parvella2026'

const FIRST_SLOT = 8 * 60
const LAST_SLOT = 22 * 60 + 30
/** Today's seeded lesson starts at this minute of the day at the latest. */
export const LATEST_LESSON_TODAY = 23 * 60 + 30

// A small deterministic generator, so every start builds the same demo.
function generator(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const REVIEWERS = ['乐乐妈妈', '朵朵爸爸', 'Kevin 妈妈', '安安妈妈', '豆豆爸爸', '小宇妈妈', 'Amy 妈妈', '糖糖爸爸']
const GOOD_TEXTS = [
  'Teacher is very patient, my kid loves the class!',
  '老师发音很标准，孩子上完课很开心。',
  '课堂互动很多，孩子愿意开口说英语了。',
  'Great lesson, lots of games and songs.',
]
const BAD_TEXTS = ['网络有点卡，老师语速偏快。', '这节课孩子有点跟不上。']

/** A teacher's half-hour slots of one day: no lunch hours, a few not offered, some taken by outside students. */
function drawDay(state: State, teacherId: number, date: string, rand: () => number): void {
  for (let m = FIRST_SLOT; m <= LAST_SLOT; m += 30) {
    const lunch = m >= 12 * 60 && m < 13 * 60 + 30
    const offered = !lunch && rand() > 0.1
    state.slots.insert({ teacherId, date, timeSlot: timeText(m), isAvailable: offered, takenBy: offered && rand() < 0.12 ? -1 : null })
  }
}

function seedSlots(state: State, rand: () => number): void {
  const start = state.startedAt.startOf('day')
  for (const teacher of state.teachers) {
    for (let day = 0; day < 14; day += 1) {
      drawDay(state, teacher.id, start.add(day, 'day').format('YYYY-MM-DD'), rand)
    }
  }
}

/** How many days ahead every teacher has slots, however long ago the database was seeded. */
export const SLOT_DAYS = 14

/**
 * Gives each teacher the slots of every coming day that has none yet (some already taken by students
 * outside the demo), so that a database kept for weeks still shows a full week ahead.
 */
export function topUpSlots(state: State, from: Dayjs, teacherIds: number[] = state.teachers.map((t) => t.id)): void {
  const first = from.startOf('day')
  const dates = Array.from({ length: SLOT_DAYS }, (_, d) => first.add(d, 'day').format('YYYY-MM-DD'))
  const have = new Set(state.slots.all().map((s) => `${s.teacherId} ${s.date}`))
  const missing = teacherIds.flatMap((teacherId) => dates.filter((date) => !have.has(`${teacherId} ${date}`)).map((date) => ({ teacherId, date })))
  if (missing.length === 0) return
  state.tx(() => {
    for (const { teacherId, date } of missing) {
      // Each teacher's day is drawn the same way on every start.
      drawDay(state, teacherId, date, generator(teacherId * 100003 + Number(date.replaceAll('-', ''))))
    }
  })
}

/** The first free, offered slot of a teacher on a day at or after a time. */
function freeSlot(state: State, teacherId: number, date: string, fromMinutes: number) {
  for (const slot of state.slots) {
    if (slot.teacherId === teacherId && slot.date === date && slot.isAvailable && slot.takenBy === null && minutesOf(slot.timeSlot) >= fromMinutes) {
      return slot
    }
  }
  return undefined
}

interface LessonPlan {
  dayOffset: number
  minutes: number
  endStatus?: number
  reviewed?: boolean
  teacherReviewed?: boolean
}

// Booked lessons (dayOffset 0 or later) and ended ones, the same kind for every parent.
const PLAN: LessonPlan[] = [
  { dayOffset: 0, minutes: -1 },
  { dayOffset: 1, minutes: 18 * 60 },
  { dayOffset: 3, minutes: 19 * 60 },
  { dayOffset: -1, minutes: 18 * 60, endStatus: 1, teacherReviewed: true },
  { dayOffset: -2, minutes: 19 * 60, endStatus: 1, reviewed: true, teacherReviewed: true },
  { dayOffset: -4, minutes: 18 * 60 + 30, endStatus: 2 },
  { dayOffset: -6, minutes: 10 * 60, endStatus: 1, reviewed: true, teacherReviewed: true },
  { dayOffset: -8, minutes: 20 * 60, endStatus: 3 },
  { dayOffset: -10, minutes: 9 * 60 + 30, endStatus: 1 },
  { dayOffset: -13, minutes: 16 * 60, endStatus: 4 },
  // More than one page of ended lessons, so the history pages on.
  { dayOffset: -15, minutes: 18 * 60, endStatus: 1, reviewed: true, teacherReviewed: true },
  { dayOffset: -16, minutes: 19 * 60 + 30, endStatus: 1 },
  { dayOffset: -17, minutes: 10 * 60, endStatus: 2 },
  { dayOffset: -19, minutes: 18 * 60, endStatus: 1, teacherReviewed: true },
]

function addOrder(state: State, user: Readonly<UserRow>, productId: number, fields: Partial<OrderRow>): Readonly<OrderRow> {
  const product = state.product(productId)!
  return state.orders.insert({
    userId: user.id,
    productId,
    isPay: 1,
    useStatus: 1,
    totalClass: product.classSessions,
    remainClass: product.classSessions,
    createdAt: state.startedAt.format(FORMAT),
    // Lessons bought have no time limit, as the shop says and the back end applies.
    expiredAt: '',
    endedAt: null,
    ...fields,
  })
}

/** A booking that used a lesson of a bill, or a cancellation that gave it back, for the bill's log. */
interface BillUse {
  lessonId: number | null
  at: Dayjs
  content: string
  operationType: number
}

function seedParentData(state: State, user: Readonly<UserRow>, index: number, leaves: number[]): void {
  const now = state.startedAt
  // Bought before the oldest booking of the demo's lessons.
  const inUse = addOrder(state, user, 1, { createdAt: now.subtract(25, 'day').format(FORMAT) })
  // Used up long before the demo's lessons: its lessons are the oldest of the history.
  const usedUp = addOrder(state, user, 5, { useStatus: 2, createdAt: now.subtract(120, 'day').format(FORMAT) })
  addOrder(state, user, 2, { isPay: 2, useStatus: 0, createdAt: now.subtract(1, 'day').format(FORMAT) })
  addOrder(state, user, 4, { isPay: 3, useStatus: 0, createdAt: now.subtract(40, 'day').format(FORMAT) })

  // What used or gave back a lesson of each bill, logged in time order once all are known, so that each
  // row's balance follows from the one before.
  const uses = new Map<number, BillUse[]>([
    // One booking that was later cancelled.
    [inUse.id, [
      { lessonId: null, at: now.subtract(18, 'day').hour(12).minute(0).second(0), content: '学生约课', operationType: 1 },
      { lessonId: null, at: now.subtract(17, 'day').hour(9).minute(0).second(0), content: '取消约课', operationType: 2 },
    ]],
    [usedUp.id, []],
  ])
  // The card's lessons, one every eight days; one of them the child missed, which used its lesson all the same.
  const cardPlan: LessonPlan[] = Array.from({ length: usedUp.totalClass }, (_, k) => ({
    dayOffset: -107 + k * 8, minutes: 18 * 60 + 30, endStatus: k === 3 ? 2 : 1, teacherReviewed: true,
  }))
  const plans = [...PLAN.map((plan) => ({ plan, bill: inUse })), ...cardPlan.map((plan) => ({ plan, bill: usedUp }))]
    .map((entry, k) => ({ ...entry, k }))

  plans.sort((a, b) => a.plan.dayOffset - b.plan.dayOffset).forEach(({ plan, bill, k }) => {
    const teacherId = ((index + k) % state.teachers.length) + 1
    const day = now.startOf('day').add(plan.dayOffset, 'day')
    const date = day.format('YYYY-MM-DD')
    const booked = plan.dayOffset >= 0
    // The coming lessons were booked last evening, the ended ones three days ahead of their day.
    const bookedAt = booked ? now.subtract(1, 'day').hour(21).minute(k).second(0) : day.subtract(3, 'day').hour(20)
    let minutes = plan.minutes
    let slotId: number | null = null
    if (booked) {
      // Today's lesson starts later in the day, more than an hour from now (the minute already begun
      // counts as passed), so it can still be changed or cancelled.
      const from = plan.minutes >= 0 ? plan.minutes : Math.ceil((now.hour() * 60 + now.minute() + 61) / 30) * 30
      const slot = freeSlot(state, teacherId, date, from)
      if (slot) {
        minutes = minutesOf(slot.timeSlot)
        slotId = slot.id
      } else {
        minutes = Math.min(from, LATEST_LESSON_TODAY)
      }
    }
    const leafId = leaves[(index * 3 + k) % leaves.length]
    const lesson = state.lessons.insert({
      userId: user.id,
      teacherId,
      slotId,
      orderId: bill.id,
      date,
      timeSlot: timeText(minutes),
      timeSlotEnd: slotEnd(timeText(minutes)),
      status: booked ? 1 : 2,
      endStatus: booked ? 0 : plan.endStatus ?? 1,
      isStudentReview: plan.reviewed ? 1 : 0,
      isTeacherReview: plan.teacherReviewed ? 1 : 0,
      outlineId: leafId,
      liveRoomId: 0,
      roomId: '',
      cancelled: false,
      createdAt: bookedAt.format(FORMAT),
    })
    const lessonId = lesson.id
    state.lessons.update(lessonId, { liveRoomId: 1000 + lessonId, roomId: String(700000 + lessonId) })
    if (slotId !== null) state.slots.update(slotId, { takenBy: lessonId })
    uses.get(bill.id)!.push({ lessonId, at: bookedAt, content: '学生约课', operationType: 1 })
    if (plan.reviewed) {
      state.teacherReviews.insert({
        teacherId,
        userId: user.id,
        author: { username: user.username, avatar: user.avatar },
        courseId: lessonId,
        rating: 5,
        tagIds: [1, 3],
        reviewText: '孩子很喜欢这位老师，课堂很有趣！',
        createdAt: day.hour(21).format(FORMAT),
      })
    }
  })

  for (const bill of [inUse, usedUp]) {
    let remain = bill.totalClass
    const rows = uses.get(bill.id)!.sort((a, b) => a.at.valueOf() - b.at.valueOf())
    for (const { lessonId, at, content, operationType } of rows) {
      remain += operationType === 1 ? -1 : 1
      state.logs.insert({ userId: user.id, orderId: bill.id, lessonId, content, operationType, afterBalance: remain, createdAt: at.format(FORMAT) })
    }
    // A bill whose last lesson is used ends then.
    state.orders.update(bill.id, { remainClass: remain, ...(remain === 0 ? { endedAt: rows.at(-1)!.at.format(FORMAT) } : {}) })
  }

  for (const teacherId of [((index + 1) % 10) + 1, ((index + 4) % 10) + 1]) state.favourites.insert({ userId: user.id, teacherId })
  for (const notice of notices.filter((n) => n.type === 3)) {
    state.notices.insert({ type: 3, title: notice.title, content: notice.content, createdAt: noticeDate(now, notice.daysAgo), admin: notice.admin ?? null, userId: user.id })
  }
}

export interface StateOptions {
  /** The seeded parents' password. */
  password?: string
  /** The school's zone, in which every lesson, slot, order and log time is read and written. */
  clock?: SchoolClock
  /** How many test parents to seed (at least 24). */
  testParents?: number
  /** The moment taken for now when the demo is seeded (tests seed as of another moment). */
  now?: number
}

/** The state kept in a folder; an empty or missing folder is filled from the seed first. */
export async function openState(dataDir: string, options: StateOptions = {}): Promise<State> {
  const state = new State(dataDir, options.clock, options.now)
  state.teachers = teacherSeeds.map((t) => ({ ...t, certificates: t.certificates.map((c) => ({ ...c })) }))
  state.products = products.map((p) => ({ ...p }))
  state.outline = structuredClone(outlineRoots)
  try {
    if (state.meta('seededAt') === undefined) {
      const phones = [DEMO_PHONE, ...testParentPhones(options.testParents), DISABLED_PHONE]
      // The seeded parents share the demo password, so one hash serves them all and a start stays quick.
      const hash = await hashPassword(options.password ?? DEFAULT_DEMO_PASSWORD)
      state.tx(() => {
        seed(state, phones.map((phone) => ({ phone, hash })))
        state.setMeta('seededAt', state.startedAt.format(FORMAT))
      })
    }
    topUpSlots(state, state.startedAt)
  } catch (error) {
    state.close()
    throw error
  }
  return state
}

function seed(state: State, parents: Array<{ phone: string; hash: string }>): void {
  const now = state.startedAt
  const rand = generator(20260101)
  const leaves = state.outlinePaths().filter((e) => !e.node.children?.length).map((e) => e.node.id)
  seedSlots(state, rand)

  parents.forEach(({ phone, hash }, i) => {
    const id = i + 1
    state.users.insert({
      id,
      userid: String(10000 + id),
      phone,
      username: i === 0 ? 'Stella' : phone === DISABLED_PHONE ? '已停用家长' : `测试家长${String(i).padStart(2, '0')}`,
      avatar: '',
      sex: i === 0 ? 2 : 0,
      birthday: i === 0 ? now.subtract(8, 'year').month(5).date(15).format('YYYY-MM-DD') : '',
      level: 3,
      userType: 2,
      haveLearnTest: 0,
      plannedWeeklyClassCount: 3,
      processOutlineId: leaves[2],
      regType: 1,
      userSig: newUserSig(),
      passwordHash: hash,
      disabled: phone === DISABLED_PHONE,
      createdAt: now.subtract(150, 'day').format(FORMAT),
    })
  })
  state.users.all().forEach((user, i) => {
    if (!user.disabled) seedParentData(state, user, i, leaves)
  })

  // Reviews by students outside the demo, some of them poor.
  for (const teacher of state.teachers) {
    const count = 4 + (teacher.id % 4)
    for (let k = 0; k < count; k += 1) {
      const rating = k === 2 && teacher.id % 2 === 0 ? 2 : k === 3 ? 4 : 5
      state.teacherReviews.insert({
        teacherId: teacher.id,
        userId: null,
        author: { username: REVIEWERS[(teacher.id + k) % REVIEWERS.length], avatar: '' },
        courseId: null,
        rating,
        tagIds: [((teacher.id + k) % teacherTags.length) + 1, ((teacher.id + k + 3) % teacherTags.length) + 1],
        reviewText: rating <= 2 ? BAD_TEXTS[k % BAD_TEXTS.length] : GOOD_TEXTS[(teacher.id + k) % GOOD_TEXTS.length],
        createdAt: now.subtract(3 + k * 5, 'day').hour(20).minute(15).format(FORMAT),
      })
    }
  }

  for (const product of state.products) {
    for (let k = 0; k < 3; k += 1) {
      state.orderReviews.insert({
        productId: product.id,
        userId: null,
        author: { username: REVIEWERS[(product.id + k) % REVIEWERS.length], avatar: '' },
        rating: k === 1 ? 4 : 5,
        reviewText: ['性价比很高，老师都很专业。', '约课方便，孩子进步明显。', '续费了第二次，推荐！'][k],
        createdAt: now.subtract(2 + k * 6, 'day').hour(12).format(FORMAT),
      })
    }
  }

  for (const notice of notices.filter((n) => n.type !== 3)) {
    state.notices.insert({ type: notice.type, title: notice.title, content: notice.content, createdAt: noticeDate(now, notice.daysAgo), admin: notice.admin ?? null, userId: null })
  }

  const titles = ['Phonics Party 自然拼读派对', 'Animal World 动物世界', 'Story Time 绘本时间', 'Science Fun 趣味科学', 'Sing Along 英文儿歌', 'Talk Show 口语秀', 'Grammar Games 语法游戏', 'Holiday English 节日英语', 'My Day 一日生活', 'Space Trip 太空之旅']
  titles.forEach((roomTitle, k) => {
    const id = k + 1
    state.liveClasses.insert({ id, roomId: String(900000 + id), roomTitle, status: k < 4 ? 1 : 2, teacherId: (k % state.teachers.length) + 1, cover: `/static/rooms/room${(k % 4) + 1}.png` })
  })
}
