// The back end's data, held in memory. Seeded at start; a restart starts fresh.
import type { Dayjs } from 'dayjs'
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
  expiredAt: string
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
  admin?: string
  /** Private messages belong to one user. */
  userId?: number
}

export interface LiveClassRow {
  id: number
  roomId: string
  roomTitle: string
  status: number
  teacherId: number
  cover: string
}

export interface SessionRow {
  userId: number
  expiresAt: number
}

export interface SmsCodeRow {
  code: string
  expiresAt: number
  attempts: number
}

export interface UploadRow {
  userId: number
  mime: string
  bytes: Buffer
}

export class State {
  readonly startedAt: Dayjs
  users: UserRow[] = []
  teachers: TeacherRow[] = []
  slots = new Map<number, SlotRow>()
  lessons: LessonRow[] = []
  orders: OrderRow[] = []
  logs: LogRow[] = []
  teacherReviews: TeacherReviewRow[] = []
  orderReviews: OrderReviewRow[] = []
  notices: NoticeRow[] = []
  liveClasses: LiveClassRow[] = []
  products: ProductSeed[] = []
  outline: OutlineSeed[] = []
  /** Favourite teachers by user, in the order they were added. */
  favourites = new Map<number, number[]>()
  /** Sign-in sessions by the SHA-256 of their token. */
  sessions = new Map<string, SessionRow>()
  /** SMS codes by event and mobile number. */
  smsCodes = new Map<string, SmsCodeRow>()
  uploads = new Map<string, UploadRow>()
  teacherMessages: Array<{ userId: number; teacherId: number; messageText: string; createdAt: string }> = []
  surveys: Array<{ userId: number; isRecommend: number; msg: string; createdAt: string }> = []
  examResults: Array<{ userId: number; result: unknown; createdAt: string }> = []
  private counters = new Map<string, number>()

  constructor(startedAt: Dayjs) {
    this.startedAt = startedAt
  }

  nextId(kind: string, first = 1): number {
    const next = (this.counters.get(kind) ?? first - 1) + 1
    this.counters.set(kind, next)
    return next
  }

  user(id: number): UserRow | undefined {
    return this.users.find((u) => u.id === id)
  }

  teacher(id: number): TeacherRow | undefined {
    return this.teachers.find((t) => t.id === id)
  }

  product(id: number): ProductSeed | undefined {
    return this.products.find((p) => p.id === id)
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
