// Texts of the demo: notices, agreements, FAQ, company data and banners.
import type { Dayjs } from 'dayjs'

export interface NoticeSeed {
  /**
   * Decides how the seed stores the notice: 3 gives one row per parent, skipping the disabled one,
   * and any other number gives a single shared row with a null userId.
   */
  type: number
  title: string
  content: string
  /**
   * Whole days before the first start, turned into a timestamp by noticeDate.
   */
  daysAgo: number
  /**
   * When left out, the seed stores null.
   */
  admin?: string
}

// type 1 notice, 2 announcement, 3 private message (copied to every parent).
export const notices: NoticeSeed[] = [
  { type: 1, title: '春季课程表已更新', content: '<p>春季课程表已上线，请在 <strong>课程</strong> 页查看并提前预约心仪的外教。</p>', daysAgo: 1, admin: '教务老师' },
  { type: 1, title: '上课设备检查提醒', content: '<p>上课前请检查 <em>耳机和摄像头</em>，确保网络通畅。</p><ul><li>建议使用耳麦</li><li>提前 5 分钟进入教室</li></ul>', daysAgo: 3, admin: '技术支持' },
  { type: 1, title: '外教新学期排课开放', content: '<p>新学期排课已开放，热门外教时段紧张，请尽早预约。</p>', daysAgo: 6 },
  { type: 2, title: '节假日安排公告', content: '<p>节假日期间课程正常进行，客服工作时间调整为 <strong>9:00-18:00</strong>。</p>', daysAgo: 2, admin: '运营中心' },
  { type: 2, title: '系统升级公告', content: '<p>本周六凌晨 2:00-4:00 系统升级，期间暂停约课服务。</p>', daysAgo: 8, admin: '运营中心' },
  { type: 3, title: '排课小建议', content: '<p>您好，课包没有使用期限，建议每周固定几个上课时间，孩子更容易养成学习习惯。</p>', daysAgo: 1, admin: '班主任 Lily' },
  { type: 3, title: '学习反馈', content: '<p>孩子最近的课堂上 <strong>口语表达</strong> 进步明显，继续加油！</p>', daysAgo: 5, admin: '班主任 Lily' },
]

/**
 * The clause that packages have no time limit agrees with the empty expiredAt of seeded orders;
 * change the two together.
 */
export const userAgreements = [
  {
    title: 'Wendlow 用户协议',
    content: '<h3>一、服务内容</h3><p>本应用为家长提供少儿英语一对一在线课程的预约与上课服务。</p><h3>二、账号</h3><p>请妥善保管账号和密码，不得转借他人使用。</p><h3>三、课程与退款</h3><p>已购课包购买后立即生效，没有使用期限，课时用完为止。</p>',
  },
]

// Order matters: the children's policy first, the privacy policy second.
export const protectionPolicies = [
  {
    title: 'Wendlow 儿童隐私保护政策',
    content: '<h3>儿童个人信息保护</h3><p>我们仅在监护人同意的前提下收集儿童的必要信息，用于提供课程服务。</p><p>监护人可随时查阅、更正或删除孩子的信息。</p>',
  },
  {
    title: 'Wendlow 隐私政策',
    content: '<h3>我们收集的信息</h3><p>手机号码用于登录与通知；上课音视频仅用于课堂互动。</p><h3>信息的使用</h3><p>我们不会向第三方出售您的个人信息。</p>',
  },
]

/**
 * Questions are plain text, answers are HTML. The answers on cancelling and validity describe what
 * the seed also shows: a cancelled booking adds its lesson back to the bill's balance, and bought
 * lessons do not expire.
 */
export const faqs = [
  { question: '如何预约课程？', answer: '<p>在 <strong>首页</strong> 或 <strong>约课</strong> 页选择外教，勾选时间后点击“预约”即可。</p>' },
  { question: '可以取消已预约的课程吗？', answer: '<p>可以，在课程详情页点击“取消”。取消后课时会退回课包。</p>' },
  { question: '上课需要准备什么？', answer: '<ul><li>一台带摄像头的手机或平板</li><li>耳机</li><li>稳定的网络</li></ul>' },
  { question: '课包的有效期是多久？', answer: '<p>课包和次卡购买后立即生效，没有使用期限，课时用完为止。</p>' },
  { question: '如何联系客服？', answer: '<p>在帮助页点击“联系客服”拨打客服电话，工作时间 9:00-21:00。</p>' },
]

export const companyInfo = {
  customerServicePhone: '400-000-0000',
  supportEmail: 'support@parvella.example',
  icpNumber: '沪ICP备00000000号-1',
  version: '1.1.0',
  logoUrl: '/static/logo.jpg',
}

// Each link is a route of the application's route table.
export const banners = [
  { id: 1, advImage: '/static/banners/b1.png', advLink: '/pages/choose/choose', title: '挑选外教' },
  { id: 2, advImage: '/static/banners/b2.png', advLink: '/pages/tuijian/index', title: '推荐外教' },
  { id: 3, advImage: '/static/banners/b3.png', advLink: '/pages/huiben/list', title: '绘本馆' },
]

/**
 * Fixes the time of day at 09:30:00, whatever the hour of the start: from the 10th at 16:00, a
 * daysAgo of 1 gives the 9th at 09:30:00. With 0, a start before 09:30 would get a time still
 * ahead of it.
 */
export function noticeDate(now: Dayjs, daysAgo: number): string {
  // Dayjs setters return new objects, so the caller's now stays unchanged and can serve for the
  // next notice. The date is read in the zone that now carries.
  return now.subtract(daysAgo, 'day').hour(9).minute(30).second(0).format('YYYY-MM-DD HH:mm:ss')
}
