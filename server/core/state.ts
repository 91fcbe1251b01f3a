// The back end's state, kept in SQLite (better-sqlite3) in DATA_DIR/parvella.db, with uploaded files
// in DATA_DIR/uploads/. An empty folder is filled from the seed once; later starts keep what is there.
//
// - A table: declare its row type below (with `id: number`), then one line in State's class body:
//   `readonly things = this.table<ThingRow>('things', { userId: 'int', name: 'text', ... })`. Rows are
//   frozen plain objects; write only through insert/update/remove, which store before they return.
//   A field added later becomes a new column of an existing database by itself (null in older rows).
// - An operation: a route in server/routes/ (see core/route.ts) reads `state.things.find/filter/get`
//   and writes `state.things.insert/update`; several writes that belong together go in `state.tx(...)`.
// - Seed rows: insert them in server/seed/index.ts; the seed runs once, on an empty database.
// Fixed content (teachers, products, the outline, texts) stays in code and is not stored.
import type { Dayjs } from 'dayjs'
import { Store } from './db'
import { SchoolClock } from './time'
import type { OutlineSeed } from '../seed/outline'
import type { ProductSeed } from '../seed/catalog'
import type { TeacherSeed } from '../seed/teachers'

export interface UserRow {
  id: number
  userid: string
  phone: string
  username: string
  avatar: string
  sex: number
  birthday: string
  level: number
  userType: number
  haveLearnTest: number
  plannedWeeklyClassCount: number
  processOutlineId: number
  regType: number
  userSig: string
  /** scrypt hash, null for users who only ever signed in by SMS code. */
  passwordHash: string | null
  disabled: boolean
  createdAt: string
}

export type TeacherRow = TeacherSeed

export interface SlotRow {
  id: number
  teacherId: number
  date: string
  timeSlot: string
  isAvailable: boolean
  /** The lesson holding the slot; -1 for a student outside the demo; null when free. */
  takenBy: number | null
}

export interface LessonRow {
  id: number
  userId: number
  teacherId: number
  slotId: number | null
  orderId: number | null
  date: string
  timeSlot: string
  timeSlotEnd: string
  status: number
  endStatus: number
  isStudentReview: number
  isTeacherReview: number
  outlineId: number
  liveRoomId: number
  roomId: string
  cancelled: boolean
  createdAt: string
}

export interface OrderRow {
  id: number
  userId: number
  productId: number
  isPay: number
  useStatus: number
  totalClass: number
  remainClass: number
  createdAt: string
  /** The end of the bill's validity. */
  expiredAt: string
  /** When its last lesson was used; null while lessons are left (and in rows from before the field). */
  endedAt: string | null
}

export interface LogRow {
  id: number
  userId: number
  orderId: number
  lessonId: number | null
  content: string
  operationType: number
  afterBalance: number
  createdAt: string
}

export interface Author {
  username: string
  avatar: string
}

export interface FavouriteRow {
  id: number
  userId: number
  teacherId: number
}

export interface TeacherReviewRow {
  id: number
  teacherId: number
  userId: number | null
  author: Author
  courseId: number | null
  rating: number
  tagIds: number[]
  reviewText: string
  createdAt: string
}

export interface OrderReviewRow {
  id: number
  productId: number
  userId: number | null
  author: Author
  rating: number
  reviewText: string
  createdAt: string
}

export interface NoticeRow {
  id: number
  type: number
  title: string
  content: string
  createdAt: string
  admin: string | null
  /** Private messages belong to one user; null for everybody. */
  userId: number | null
}

export interface LiveClassRow {
  id: number
  roomId: string
  roomTitle: string
  status: number
  teacherId: number
  cover: string
}

export interface UploadRow {
  id: number
  /** The file's name in the uploads folder and its address under /uploads/. */
  name: string
  userId: number
  mime: string
  size: number
  createdAt: string
}

export interface TeacherMessageRow {
  id: number
  userId: number
  teacherId: number
  messageText: string
  createdAt: string
}

export interface SurveyRow {
  id: number
  userId: number
  isRecommend: number
  msg: string
  createdAt: string
}

export interface ExamResultRow {
  id: number
  userId: number
  result: unknown
  createdAt: string
}

export class State extends Store {
  /** The school's clock, in which every lesson, slot, order and log time is read and written. */
  readonly clock: SchoolClock
  /** When this process started, on the school's clock. */
  readonly startedAt: Dayjs
  teachers: TeacherRow[] = []
  products: ProductSeed[] = []
  outline: OutlineSeed[] = []

  constructor(dataDir: string, clock: SchoolClock = new SchoolClock(), startedAt: number = Date.now()) {
    super(dataDir)
    this.clock = clock
    this.startedAt = clock.wall(startedAt)
    // Looked up by key and never listed, so they stay in the database only (see core/auth.ts).
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS sessions (tokenHash TEXT PRIMARY KEY, userId INTEGER NOT NULL, expiresAt INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS sessions_expiresAt ON sessions (expiresAt);
      CREATE INDEX IF NOT EXISTS sessions_userId ON sessions (userId);
      CREATE TABLE IF NOT EXISTS smsCodes (key TEXT PRIMARY KEY, code TEXT NOT NULL, expiresAt INTEGER NOT NULL, attempts INTEGER NOT NULL);
    `)
  }

  readonly users = this.table<UserRow>('users', {
    userid: 'text', phone: 'text', username: 'text', avatar: 'text', sex: 'int', birthday: 'text', level: 'int', userType: 'int',
    haveLearnTest: 'int', plannedWeeklyClassCount: 'int', processOutlineId: 'int', regType: 'int', userSig: 'text',
    passwordHash: 'text', disabled: 'bool', createdAt: 'text',
  })
  readonly slots = this.table<SlotRow>('slots', { teacherId: 'int', date: 'text', timeSlot: 'text', isAvailable: 'bool', takenBy: 'int' })
  readonly lessons = this.table<LessonRow>('lessons', {
    userId: 'int', teacherId: 'int', slotId: 'int', orderId: 'int', date: 'text', timeSlot: 'text', timeSlotEnd: 'text', status: 'int',
    endStatus: 'int', isStudentReview: 'int', isTeacherReview: 'int', outlineId: 'int', liveRoomId: 'int', roomId: 'text',
    cancelled: 'bool', createdAt: 'text',
  })
  readonly orders = this.table<OrderRow>('orders', {
    userId: 'int', productId: 'int', isPay: 'int', useStatus: 'int', totalClass: 'int', remainClass: 'int', createdAt: 'text', expiredAt: 'text',
    endedAt: 'text',
  })
  readonly logs = this.table<LogRow>('logs', {
    userId: 'int', orderId: 'int', lessonId: 'int', content: 'text', operationType: 'int', afterBalance: 'int', createdAt: 'text',
  })
  readonly teacherReviews = this.table<TeacherReviewRow>('teacherReviews', {
    teacherId: 'int', userId: 'int', author: 'json', courseId: 'int', rating: 'int', tagIds: 'json', reviewText: 'text', createdAt: 'text',
  })
  readonly orderReviews = this.table<OrderReviewRow>('orderReviews', {
    productId: 'int', userId: 'int', author: 'json', rating: 'int', reviewText: 'text', createdAt: 'text',
  })
  readonly notices = this.table<NoticeRow>('notices', { type: 'int', title: 'text', content: 'text', createdAt: 'text', admin: 'text', userId: 'int' })
  readonly liveClasses = this.table<LiveClassRow>('liveClasses', { roomId: 'text', roomTitle: 'text', status: 'int', teacherId: 'int', cover: 'text' })
  /** Favourite teachers, in the order they were added. */
  readonly favourites = this.table<FavouriteRow>('favourites', { userId: 'int', teacherId: 'int' })
  readonly uploads = this.table<UploadRow>('uploads', { name: 'text', userId: 'int', mime: 'text', size: 'int', createdAt: 'text' })
  // Written and seldom read: not kept in memory.
  readonly teacherMessages = this.table<TeacherMessageRow>('teacherMessages', { userId: 'int', teacherId: 'int', messageText: 'text', createdAt: 'text' }, { cached: false })
  readonly surveys = this.table<SurveyRow>('surveys', { userId: 'int', isRecommend: 'int', msg: 'text', createdAt: 'text' }, { cached: false })
  readonly examResults = this.table<ExamResultRow>('examResults', { userId: 'int', result: 'json', createdAt: 'text' }, { cached: false, indexes: ['userId'] })

  user(id: number): Readonly<UserRow> | undefined {
    return this.users.get(id)
  }

  teacher(id: number): TeacherRow | undefined {
    return this.teachers.find((t) => t.id === id)
  }

  product(id: number): ProductSeed | undefined {
    return this.products.find((p) => p.id === id)
  }

  /** The teachers a user marked as favourite, in the order they were added. */
  favouriteIds(userId: number): number[] {
    return this.favourites.filter((f) => f.userId === userId).map((f) => f.teacherId)
  }

  /** Every outline node, depth first, with its path from the root (root first). */
  outlinePaths(): Array<{ node: OutlineSeed; path: OutlineSeed[] }> {
    const out: Array<{ node: OutlineSeed; path: OutlineSeed[] }> = []
    const walk = (node: OutlineSeed, path: OutlineSeed[]) => {
      const here = [...path, node]
      out.push({ node, path: here })
      for (const child of node.children ?? []) walk(child, here)
    }
    for (const root of this.outline) walk(root, [])
    return out
  }

  outlinePath(id: number): OutlineSeed[] | undefined {
    return this.outlinePaths().find((entry) => entry.node.id === id)?.path
  }

  isLeaf(id: number): boolean {
    const path = this.outlinePath(id)
    return !!path && !path[path.length - 1].children?.length
  }

  firstLeafId(): number {
    let at = this.outline[0]
    while (at.children?.length) at = at.children[0]
    return at.id
  }
}
