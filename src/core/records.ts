// The records that the back end's replies carry. A record may carry more keys; the application ignores them.

export type Id = number | string

/**
 * Each named field is optional, so a reader has to cope with any of them being absent.
 */
export interface ClientUser {
  userid?: string
  userSig?: string
  username?: string
  avatar?: string
  phone?: string
  /** 0 not given, 1 male, 2 female. */
  sex?: number
  /** YYYY-MM-DD */
  birthday?: string
  level?: number
  userType?: number
  /**
   * May come as a number or a boolean. A truthiness test covers both 1 and true, while === true
   * misses 1.
   */
  haveLearnTest?: number | boolean
  weeklyClassCount?: number
  monthlyClassCount?: number
  totalClassCount?: number
  plannedWeeklyClassCount?: number
  /**
   * The chapter test page sends this as the id when it asks for the outline path: a user with 7
   * here leads to a request with { id: 7 }.
   */
  processOutlineId?: Id
  purchaseCoursesNumber?: number
  regType?: number
  /**
   * Lets unlisted keys through as unknown, so they need narrowing before use. It also means a
   * misspelt field name still compiles.
   */
  [key: string]: unknown
}

export interface OutlineNode {
  id: Id
  name?: string
  title?: string
  desc?: string
  longDesc?: string
  tag?: string
  /**
   * Nodes nest to any depth in the same shape. A walk down the tree must accept an absent list as
   * well as an empty one.
   */
  children?: OutlineNode[]
  level?: number
  courseware?: string
  outlineRate?: number
  outlineCourseTimes?: number
}

export interface TeacherCertificate {
  type?: number | string
  name?: string
  description?: string
  image?: string
}

export interface Teacher {
  id: Id
  userid?: string
  username?: string
  name?: string
  avatar?: string
  coverPhoto?: string
  desc?: string
  description?: string
  introduction?: string
  school?: string
  score?: number
  teacherScore?: number
  loveStar?: number
  teacherAge?: number
  proficientCourse?: string[]
  classStyle?: string[]
  speakingSpeed?: string[]
  audioUrl?: string
  videoUrl?: string
  collectNum?: number
  teacherCollections?: unknown
  teacherCertificate?: TeacherCertificate[]
  teacherTagMap?: Array<{ name: string; count: number }>
}

export interface LiveRoom {
  id: Id
  /**
   * Distinct from id and always typed as text: a room can have id 7 and roomId 'R1', so the two
   * can't stand in for each other.
   */
  roomId: string
  roomTitle?: string
  status?: number
  teacher?: { coverPhoto?: string; username?: string }
}

export interface LessonRecord {
  id: Id
  /** 1 booked, 2 ended. */
  status: number
  endStatus?: number | string
  isTodayStart?: number | boolean
  isStudentReview?: number
  isTeacherReview?: number
  courseYear?: number
  courseMonth?: number
  courseDay?: number
  /** 0 Sunday to 6 Saturday. */
  courseDayOfWeek?: number
  /** HH:MM */
  courseTimeSlot?: string
  courseTimeSlotEnd?: string
  timeUntilStartSeconds?: number
  outline?: OutlineNode[]
  outlineId?: Id
  teacher?: Teacher
  liveRoom?: LiveRoom
}

export interface TeacherCollection {
  /**
   * The capital letter is part of the key. Types do no renaming at run time, so a lower-case
   * spelling here would read undefined from the same record.
   */
  Teacher: Teacher
  teacherScheduleDate?: Array<{ time: string; count: number }>
}

export interface Product {
  id: Id
  /** 1 lesson package, 2 count card. */
  type: number
  category?: number
  tag?: string
  discountSlogan?: string
  name?: string
  desc?: string
  mainPicture?: string
  classSessions?: number
  /**
   * Both prices may be text, so convert them before comparing or adding: as text, '90' < '100' is
   * false.
   */
  discountPrice?: number | string
  price?: number | string
}

/**
 * The type codes here do not follow those of Product, where 1 is the lesson package. Don't compare
 * a bill's type with that of its qvProducts.
 */
export interface OrderBill {
  id: Id
  productId: Id
  /** 1 drawn as a count card, any other value as a lesson package. */
  type: number
  useStatus?: number
  isPay?: number
  totalClass?: number
  remainClass?: number
  createdAt?: string
  expiredAt?: string
  qvProducts?: Product
}

export interface CompanyInfo {
  customerServicePhone?: string
  supportEmail?: string
  icpNumber?: string
  version?: string
  logoUrl?: string
}

export interface DictOption {
  /**
   * Number or text, so strict comparison can miss a match: 1 === '1' is false.
   */
  value: number | string
  label: string
}

export interface ReviewAuthor {
  username?: string
  avatar?: string
}

export interface TeacherReview {
  /**
   * ratingWord has words only for whole numbers from 1 to 5; a 4.5 gives empty text.
   */
  rating: number
  impressions?: string
  reviewText?: string
  createdAt?: string
  clientUsers?: ReviewAuthor
}

export interface OrderReview {
  rating: number
  reviewText?: string
  createdAt?: string
  clientUsers?: ReviewAuthor
}

export interface TeacherTag {
  id: Id
  label: string
}

export interface Notice {
  id?: Id
  title?: string
  content?: string
  createdAt?: string
  /**
   * Optional: the notice list shows "系统" as the publisher when it is absent.
   */
  admin?: { username?: string }
}

export interface ExamQuestion {
  id?: Id
  /** 1 single choice, any other value multiple choice. */
  questionType: number
  questionText?: string
  /**
   * An answer stores positions in this array, so sorting or filtering it before the answer is sent
   * would change which option was chosen.
   */
  questionAnswerOptions?: Array<{ questionOptionText: string }>
  questionExamResult?: unknown
}

/** The parent's answer to one question of a quiz: the positions (from 0) of the chosen options. */
export interface ExamAnswer {
  /**
   * The question's own questionExamResult, handed back untouched to tie the answer to its
   * question.
   */
  questionExamResult: unknown
  /**
   * Sent in ascending order whatever the order of the taps: ticking the third option and then the
   * first gives [0, 2].
   */
  options: number[]
}

export interface Banner {
  advImage?: string
  /** A route with query. */
  advLink?: string
}

export interface ConsumptionLog {
  content?: string
  /** 1 one lesson used, any other value one lesson given back. */
  operationType: number
  createdAt?: string
  afterBalance?: number
}

export interface NicknameSuggestion {
  chineseName?: string
  englishName?: string
}

export interface AgreementDocument {
  title?: string
  content?: string
}

export interface Faq {
  question?: string
  answer?: string
}

/**
 * Sits inside the envelope's data, so the rows are at reply.data.list. The outline path reply
 * doesn't fit this shape, as its array is one level deeper, at list.List.
 */
export interface ListData<T> {
  list: T[]
}
