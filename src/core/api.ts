// The back end's operations. One table gives each its method and path; the functions below are
// made from it, so pages never name a path themselves.
import { getStorage, parseJson, uploadFile as platformUpload } from '@/platform'
import { quest, TOKEN_KEY, type QuestOptions, type ResponseEnvelope } from './quest'
import { API, TIMEOUTS } from './settings'
import type {
  AgreementDocument, Banner, ClientUser, CompanyInfo, ConsumptionLog, DictOption, ExamAnswer, ExamQuestion, Faq, Id,
  LessonRecord, ListData, LiveRoom, NicknameSuggestion, Notice, OrderBill, OrderReview, OutlineNode, Product,
  Teacher, TeacherCollection, TeacherReview, TeacherTag,
} from './records'

/**
 * Both prefixes end in a slash, so the table entries continue without one. getDictOptions lies
 * under neither and spells out its whole path.
 */
const B = '/api/zn_basic_service/'
const C = '/api/zn_course_service/'

/**
 * The const assertion keeps each method and path as a literal type, and satisfies checks the pairs
 * without widening the keys, so OperationName is exactly this set of names. A new operation needs
 * an entry here, one of the same name in Signatures, and an exported constant made by operation().
 */
export const operations = {
  sendSmsCode: ['POST', `${B}sms/send`],
  clientLogin: ['POST', `${B}client_login`],
  clientLoginPassword: ['POST', `${B}client_login_password`],
  resetPwd: ['POST', `${B}reset_pwd`],
  getClientUser: ['GET', `${B}clientUsers/view`],
  editClientUser: ['POST', `${B}clientUsers/edit`],
  deleteClientUser: ['POST', `${B}clientUsers/delete`],
  getAdvList: ['GET', `${B}adv/list`],
  getTeacherCollectionList: ['GET', `${B}teacherCollections/list`],
  editTeacherCollection: ['POST', `${B}teacherCollections/edit`],
  getNicknameList: ['GET', `${C}nickname/list`],
  getUserAgreementList: ['GET', `${C}userAgreement/list`],
  getProtectionPolicyList: ['GET', `${C}protectionPolicy/list`],
  getAboutUs: ['GET', `${C}aboutUss/view`],
  getFaqList: ['GET', `${C}faq/list`],
  editQuestionSurvey: ['POST', `${C}questionSurvey/edit`],
  getNoticeList: ['GET', `${C}notice/list`],
  getComingCourse: ['GET', `${C}courseCourse/viewcoming`],
  getCourseList: ['GET', `${C}courseCourse/list`],
  getCourse: ['GET', `${C}courseCourse/view`],
  editCourse: ['POST', `${C}courseCourse/edit`],
  setStudentBookingStatus: ['POST', `${C}studentBookings/status`],
  editStudentBookingBull: ['POST', `${C}studentBookings/edit_bull`],
  getTeacherScheduleList: ['GET', `${C}teacherSchedule/list`],
  editTeacherMessage: ['POST', `${C}teacherMessages/edit`],
  getOutlineList: ['GET', `${C}outline/list`],
  getOutlineParentList: ['GET', `${C}outline/parent/list`],
  getTeacherList: ['GET', `${C}teacher/list`],
  getTeacher: ['GET', `${C}teacher/view`],
  getTeacherReviewList: ['GET', `${C}teacherReviews/list`],
  getTeacherReview: ['GET', `${C}teacherReviews/view`],
  editTeacherReview: ['POST', `${C}teacherReviews/edit`],
  getTeacherTagList: ['GET', `${C}qvTeacherTag/list`],
  getLiveRoomList: ['GET', `${C}liveRoom/list`],
  getBookList: ['GET', `${C}qvBooks/list`],
  getBook: ['GET', `${C}qvBooks/view`],
  getHighlightClassList: ['GET', `${C}qvHighlightClasses/list`],
  getCourseExam: ['GET', `${C}questionUnitExam/CourseExamp`],
  getChapterExamList: ['GET', `${C}questionUnitExam/chapterlist`],
  editExamResult: ['POST', `${C}questionExamResult/edit`],
  getProductList: ['GET', `${C}qvProducts/list`],
  getProduct: ['GET', `${C}qvProducts/view`],
  getOrderReviewList: ['GET', `${C}orderReviews/list`],
  editOrderReview: ['POST', `${C}orderReviews/edit`],
  editOrderBill: ['POST', `${C}orderbill/edit`],
  getOrderBillList: ['GET', `${C}orderbill/list`],
  setOrderBillStatus: ['POST', `${C}orderbill/status`],
  getOrderList: ['GET', `${C}order/list`],
  getConsumptionLogList: ['GET', `${C}studentConsumptionLogs/list`],
  getDictOptions: ['GET', '/api/dictData/options'],
} as const satisfies Record<string, readonly ['GET' | 'POST', string]>

/**
 * Kept out of the table because uploads do not go through quest.
 */
export const UPLOAD_PATH = '/api/upload/file'

/**
 * List requests combine this with their own filters. Both fields are required unless an entry
 * loosens them, as getHighlightClassList does with Partial.
 */
export interface Paging {
  page: number
  pageSize: number
}

/** One chosen slot of a teacher's schedule waiting to be booked (the booking pages fill it). */
export interface BookingRecordWire {
  /**
   * The fields are open, so the compiler checks none of the names, and code that reads one gets
   * unknown and has to narrow it first.
   */
  [key: string]: unknown
}

/**
 * Extends the list data, so the three counts arrive in the same object as the reviews.
 */
interface TeacherReviewPage extends ListData<TeacherReview> {
  totalCount: number
  goodReview: number
  badReview: number
}

/**
 * Both flags may come as a number or a boolean. Test them for truthiness: a comparison with true
 * would miss the number 1.
 */
export interface ScheduleSlotWire {
  id: Id
  date: string
  isChoose: number | boolean
  isAvailable: number | boolean
  dayOfWeek: number
  timeSlot: string
}

/**
 * Marks an operation that takes no request; Operation turns it into a function without parameters.
 * Record<string, never> is different: there the caller still has to pass an empty object.
 */
type Nothing = undefined
// Request record and reply data of each operation.
interface Signatures {
  /**
   * In each pair the first place is what the caller passes and the second what the envelope's data
   * holds. Where the second is unknown, a caller has to narrow the data before reading it.
   */
  sendSmsCode: [{ event: 'login' | 'resetPwd'; mobile: string }, unknown]
  clientLogin: [{ mobile: string; code: string }, { result: string }]
  clientLoginPassword: [{ mobile: string; password: string }, { result: string }]
  resetPwd: [{ smsCode: string; mobile: string; type: 'reset'; password: string }, unknown]
  getClientUser: [Nothing, ClientUser]
  /**
   * Pick limits an edit to these five fields, and Partial lets the caller send just those that
   * change.
   */
  editClientUser: [Partial<Pick<ClientUser, 'plannedWeeklyClassCount' | 'sex' | 'avatar' | 'birthday' | 'username'>>, unknown]
  deleteClientUser: [Record<string, never>, unknown]
  getAdvList: [Paging, ListData<Banner>]
  getTeacherCollectionList: [Paging, ListData<TeacherCollection>]
  editTeacherCollection: [{ teacherId: Id; type: 1 | 2 }, unknown]
  getNicknameList: [Paging, ListData<NicknameSuggestion>]
  getUserAgreementList: [Nothing, ListData<AgreementDocument>]
  getProtectionPolicyList: [Nothing, ListData<AgreementDocument>]
  getAboutUs: [Record<string, never>, CompanyInfo]
  getFaqList: [Nothing, ListData<Faq>]
  editQuestionSurvey: [{ isRecommend: 0 | 1; msg: string }, unknown]
  getNoticeList: [Paging & { type: 1 | 2 | 3 }, ListData<Notice>]
  /**
   * Each field may be absent, so a caller has to check for the ones it needs before treating the
   * reply as a lesson.
   */
  getComingCourse: [Record<string, never>, Partial<LessonRecord>]
  getCourseList: [Paging & { status: 1 | 2; date?: string }, ListData<LessonRecord>]
  getCourse: [{ id: Id }, LessonRecord]
  editCourse: [{ id: Id; outlineId: Id }, unknown]
  setStudentBookingStatus: [{ id: Id; status: 2 }, unknown]
  /**
   * The lessons sit two levels down, at data.List.CourseCourse, and not in the list field that
   * ListData replies use.
   */
  editStudentBookingBull: [{ BullSt: BookingRecordWire[] }, { List: { CourseCourse: LessonRecord[] } }]
  getTeacherScheduleList: [{ teacherId: Id; days: 7; short: 1 }, ListData<ScheduleSlotWire>]
  editTeacherMessage: [{ messageText: string; teacherId: Id }, unknown]
  getOutlineList: [Nothing, ListData<OutlineNode>]
  /**
   * The nodes are wrapped twice here, at data.list.List, while getOutlineList has them directly at
   * data.list. Code written for one reply does not fit the other.
   */
  getOutlineParentList: [{ id: Id }, { list: { List: OutlineNode[] } }]
  getTeacherList: [Paging & { userType: 2; keyword?: string; isRecommend?: 1 }, ListData<Teacher>]
  getTeacher: [{ id: Id }, Teacher]
  getTeacherReviewList: [Paging & { teacherId: Id }, TeacherReviewPage]
  getTeacherReview: [{ courseId: Id }, TeacherReview]
  /**
   * Takes the tags either as an array or as text. This module converts neither, so the form the
   * caller chooses is the one handed to quest.
   */
  editTeacherReview: [{ tagIds: Id[] | string; reviewText: string; rating: number; teacherId: Id; courseId: Id }, unknown]
  getTeacherTagList: [Paging, ListData<TeacherTag>]
  /**
   * Paging is optional here, so a request with only a status is complete.
   */
  getLiveRoomList: [{ status: 1 | 2; page?: number; pageSize?: number }, ListData<LiveRoom>]
  getBookList: [Paging, ListData<{ id: Id; [key: string]: unknown }>]
  getBook: [{ id: Id }, unknown]
  getHighlightClassList: [Partial<Paging>, ListData<unknown>]
  /**
   * Although the request is paged, the questions come under questionBank instead of list.
   */
  getCourseExam: [Paging & { type: 2 | 3 | 4; num: number; courseId?: Id }, { questionBank: ExamQuestion[] }]
  getChapterExamList: [Nothing, unknown]
  editExamResult: [{ questionExamResult: unknown; answers?: ExamAnswer[] }, unknown]
  getProductList: [Nothing, ListData<Product>]
  getProduct: [{ id: Id }, Product]
  getOrderReviewList: [Paging & { productId: Id }, ListData<OrderReview> & { totalCount: number }]
  editOrderReview: [{ reviewText: string; rating: number; productId: Id }, unknown]
  editOrderBill: [{ productId: Id; orderType: 1 }, unknown]
  getOrderBillList: [{ useStatus?: 1 }, ListData<OrderBill>]
  setOrderBillStatus: [{ id: Id; isPay: 2 }, unknown]
  getOrderList: [{ isPay: 0 | 1 | 2 | 3 }, ListData<OrderBill>]
  /**
   * The two balances belong to the reply as a whole and stand beside the list, not on its entries.
   */
  getConsumptionLogList: [Paging & { orderId: Id }, ListData<ConsumptionLog> & { totalBalance: number; totalRemainBalance: number }]
  /**
   * The index type accepts any key, so check that the wanted one is present before going through
   * its options.
   */
  getDictOptions: [{ types: string }, Record<string, DictOption[]>]
}

export type OperationName = keyof typeof operations
/**
 * Signatures itself is not exported; other modules get at its types through these two aliases.
 * RequestOf<'getCourse'> is { id: Id } and ReplyOf<'getCourse'> is LessonRecord.
 */
export type RequestOf<K extends OperationName> = Signatures[K][0]
export type ReplyOf<K extends OperationName> = Signatures[K][1]

/**
 * Picks the call shape from the request type. getFaqList has none, so it is called as getFaqList()
 * and cannot take options either; getCourse needs its record, as in getCourse({ id: 5 }), and may
 * be given options after it.
 */
type Operation<K extends OperationName> = RequestOf<K> extends Nothing
  ? () => Promise<ResponseEnvelope<ReplyOf<K>>>
  : (data: RequestOf<K>, options?: QuestOptions) => Promise<ResponseEnvelope<ReplyOf<K>>>

/**
 * Looks up the table once, when the module loads, and returns a function that remembers the method
 * and path. No request is made until that function is called.
 */
function operation<K extends OperationName>(name: K): Operation<K> {
  const [method, path] = operations[name]
  // The cast is needed because the compiler cannot resolve the conditional type while K is still
  // open. getCourse({ id: 5 }) becomes a GET through quest on
  // /api/zn_course_service/courseCourse/view with { id: 5 } as data. ReplyOf<K> is a compile-time
  // claim only: nothing here compares the reply with it.
  return ((data?: Record<string, unknown>, options?: QuestOptions) => quest<ReplyOf<K>>(path, method, data, undefined, options)) as Operation<K>
}

/**
 * In these constants the literal name fixes K and with it the request and reply types. A misspelt
 * name does not compile, but another existing name does, so keep the constant and its argument the
 * same.
 */
export const sendSmsCode = operation('sendSmsCode')
export const clientLogin = operation('clientLogin')
export const clientLoginPassword = operation('clientLoginPassword')
export const resetPwd = operation('resetPwd')
export const getClientUser = operation('getClientUser')
export const editClientUser = operation('editClientUser')
export const deleteClientUser = operation('deleteClientUser')
export const getAdvList = operation('getAdvList')
export const getTeacherCollectionList = operation('getTeacherCollectionList')
export const editTeacherCollection = operation('editTeacherCollection')
export const getNicknameList = operation('getNicknameList')
export const getUserAgreementList = operation('getUserAgreementList')
export const getProtectionPolicyList = operation('getProtectionPolicyList')
export const getAboutUs = operation('getAboutUs')
export const getFaqList = operation('getFaqList')
export const editQuestionSurvey = operation('editQuestionSurvey')
export const getNoticeList = operation('getNoticeList')
export const getComingCourse = operation('getComingCourse')
export const getCourseList = operation('getCourseList')
export const getCourse = operation('getCourse')
export const editCourse = operation('editCourse')
export const setStudentBookingStatus = operation('setStudentBookingStatus')
export const editStudentBookingBull = operation('editStudentBookingBull')
export const getTeacherScheduleList = operation('getTeacherScheduleList')
export const editTeacherMessage = operation('editTeacherMessage')
export const getOutlineList = operation('getOutlineList')
export const getOutlineParentList = operation('getOutlineParentList')
export const getTeacherList = operation('getTeacherList')
export const getTeacher = operation('getTeacher')
export const getTeacherReviewList = operation('getTeacherReviewList')
export const getTeacherReview = operation('getTeacherReview')
export const editTeacherReview = operation('editTeacherReview')
export const getTeacherTagList = operation('getTeacherTagList')
export const getLiveRoomList = operation('getLiveRoomList')
export const getBookList = operation('getBookList')
export const getBook = operation('getBook')
export const getHighlightClassList = operation('getHighlightClassList')
export const getCourseExam = operation('getCourseExam')
export const getChapterExamList = operation('getChapterExamList')
export const editExamResult = operation('editExamResult')
export const getProductList = operation('getProductList')
export const getProduct = operation('getProduct')
export const getOrderReviewList = operation('getOrderReviewList')
export const editOrderReview = operation('editOrderReview')
export const editOrderBill = operation('editOrderBill')
export const getOrderBillList = operation('getOrderBillList')
export const setOrderBillStatus = operation('setOrderBillStatus')
export const getOrderList = operation('getOrderList')
export const getConsumptionLogList = operation('getConsumptionLogList')
export const getDictOptions = operation('getDictOptions')

/**
 * The shape expected of the parsed text, not a guarantee, which is why uploadFile tests code and
 * fileUrl at run time.
 */
export interface UploadReply {
  code: number
  data?: { fileUrl?: string }
  message?: string
}

/**
 * Uploads one picture in the field "file". The reply text is parsed here; success is code exactly 0.
 * The sign-in token goes with it like with every other request.
 * Rejects on a transport failure or a reply that is no success.
 */
export async function uploadFile(file: Blob, fileName?: string): Promise<string> {
  // Read for each upload, so a sign-in or sign-out between two uploads takes effect. The stored
  // value is treated as unknown, and anything but a string leaves the header empty.
  const token = getStorage<unknown>(TOKEN_KEY)
  // Operations hand quest a bare path, but this call goes straight to the platform, so the full
  // address, the token header and the timeout are put together here. A transport failure passes to
  // the caller unchanged.
  const reply = await platformUpload({
    url: API + UPLOAD_PATH,
    file,
    fileName,
    name: 'file',
    headers: { Authorization: typeof token === 'string' ? token : '' },
    timeout: TIMEOUTS.uploadFile,
  })
  const body = parseJson<UploadReply>(reply.data)
  // The comparison is strict, so a code of "0" as text is a failure, and so is code 0 without a
  // text fileUrl. The parsed body itself is thrown, which lets the caller read its code and
  // message: { code: 7, message: 'x' } arrives as that object. An Error is made only when parsing
  // gave null or undefined, so callers cannot count on catching an Error.
  if (body?.code !== 0 || typeof body.data?.fileUrl !== 'string') throw body ?? new Error('upload failed')
  return body.data.fileUrl
}
