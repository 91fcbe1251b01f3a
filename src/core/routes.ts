// The window, the tab bar and the table of the application's 57 routes.
import type { Component } from 'vue'
import type { PagesConfig, RouteDef, TabBarConfig, WindowConfig } from '@/platform'

export const APP_NAME = 'Parvella'
export const VERSION_NAME = '1.1.0'
export const VERSION_CODE = 101

export const windowConfig: WindowConfig = {
  navigationBarTitleText: 'Wendlow',
  navigationBarBackgroundColor: '#fff',
  navigationBarTextColor: '#000000',
  backgroundColor: '#F8F8F8',
}

/**
 * The order here is the tab order: `tabBar.list` takes its paths from these positions, and the
 * `tabIndex` flags in `rows` repeat the same numbers by hand. Moving a tab means changing all
 * three together; for example 'pages/mall/index' is entry 2 here, the third item of the bar and
 * `tabIndex: 2` in its row.
 */
export const TAB_ROUTES = ['pages/home/index', 'pages/course/index', 'pages/mall/index', 'pages/mine/index'] as const

export const tabBar: TabBarConfig = {
  color: '#999999',
  selectedColor: '#41CBB4',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  list: [
    { pagePath: TAB_ROUTES[0], text: '首页', iconPath: 'static/foots/home.png', selectedIconPath: 'static/foots/home-on.png' },
    { pagePath: TAB_ROUTES[1], text: '课程', iconPath: 'static/foots/find.png', selectedIconPath: 'static/foots/find-on.png' },
    { pagePath: TAB_ROUTES[2], text: '商城', iconPath: 'static/foots/add.png', selectedIconPath: 'static/foots/add-on.png' },
    { pagePath: TAB_ROUTES[3], text: '我的', iconPath: 'static/foots/mine.png', selectedIconPath: 'static/foots/mine-on.png' },
  ],
}

/**
 * Picked from `RouteDef`, so a flag renamed there fails to compile here. The path, title, bar and
 * loader are left out because the other columns or `loaderFor` supply them.
 */
type Flags = Partial<Pick<RouteDef, 'tabIndex' | 'quit' | 'entry' | 'native' | 'noTitleView' | 'noBounce'>>
/**
 * The path has no leading slash and no extension, since `loaderFor` builds a module key from it. A
 * title may be undefined, which is kept apart from the empty text that 'pages/course/index' has.
 */
type Row = [path: string, title: string | undefined, bar: 'custom' | 'system', flags?: Flags]

// In the table's order.
const rows: Row[] = [
  ['pages/login/index', '登录', 'custom', { quit: true, entry: true }],
  ['pages/register/index', undefined, 'custom'],
  ['pages/home/index', 'Wendlow', 'custom', { tabIndex: 0, quit: true }],
  ['pages/index/index', 'Wendlow', 'system'],
  ['pages/course/index', '', 'custom', { tabIndex: 1, quit: true }],
  ['pages/course/myclass', '我的课表', 'custom'],
  ['pages/course/details', '课程详情', 'custom'],
  ['pages/course/courseprogress', '课耗进度', 'system'],
  ['pages/mine/index', '个人中心', 'custom', { tabIndex: 3, quit: true }],
  ['pages/mine/userinfo', '个人资料', 'system'],
  ['pages/mine/nickname', '昵称', 'system'],
  ['pages/mine/collect', '我的收藏', 'custom'],
  ['pages/mine/preference', '上课偏好', 'system'],
  ['pages/mall/index', '商城', 'system', { tabIndex: 2, quit: true }],
  ['pages/forgetpass/index', '忘记密码', 'custom'],
  ['pages/forgetpass/setPass', undefined, 'custom'],
  ['pages/xieyi/index', undefined, 'custom'],
  ['pages/tuijian/index', '推荐教师', 'system'],
  ['pages/huiben/list', '绘本馆', 'system'],
  ['pages/huiben/index', '绘本详情', 'custom'],
  ['pages/ketang/index', '精彩课堂', 'system'],
  ['pages/assessment/index', '学前测验', 'system'],
  ['pages/assessment/unitTest', '章节测验', 'system'],
  ['pages/mall/detail', '购买次卡/课包', 'custom'],
  ['pages/mall/payorder', '支付订单', 'system'],
  ['pages/mall/paysuccess', '订单结果', 'custom'],
  ['pages/course/historyCourse', undefined, 'custom'],
  ['pages/choose/choose', undefined, 'custom'],
  ['pages/teacher/teacher', undefined, 'custom'],
  ['pages/teacher/pingjia', undefined, 'custom'],
  ['pages/teacher/schedule', undefined, 'custom'],
  ['pages/teacher/confirm-choose', undefined, 'custom'],
  ['pages/teacher/success', undefined, 'custom'],
  ['pages/teacher/email', undefined, 'custom'],
  ['pages/category/category', undefined, 'custom'],
  ['pages/category/category-unit', undefined, 'custom'],
  ['pages/mine/setting', undefined, 'custom'],
  ['pages/mine/order', undefined, 'custom'],
  ['pages/mine/myclassnum', undefined, 'custom'],
  ['pages/mine/myclasslist', undefined, 'custom'],
  ['pages/settings/help', undefined, 'custom'],
  ['pages/settings/aboutus', undefined, 'custom'],
  ['pages/settings/question', undefined, 'custom'],
  ['pages/choose/search', undefined, 'custom'],
  ['pages/course/comment', undefined, 'custom'],
  ['pages/settings/police', '隐私协议', 'system'],
  ['pages/live/live', undefined, 'custom'],
  ['pages/webview/index', undefined, 'custom'],
  ['pages/mall/comment', undefined, 'custom'],
  ['pages/xieyi/confirm', undefined, 'custom'],
  ['pages/live/index', undefined, 'custom', { native: true, noTitleView: true }],
  ['pages/mall/list', undefined, 'custom'],
  ['pages/anno/anno', '通知公告', 'system'],
  ['pages/live/liveWeb', undefined, 'custom', { noTitleView: true }],
  ['pages/pdfviewer/index', '查看教材', 'system', { noBounce: true }],
  ['pages/settings/logout', '注销账号', 'system'],
  ['pages/assessment/courseQuestion', undefined, 'custom'],
]

/**
 * Written like the paths in `rows`, without a slash, while `LOGIN_PAGE` is the same page as an
 * address to navigate to. The sign-in redirect in quest.ts cuts the first character off
 * `LOGIN_PAGE` to compare it with an open page's route, so that slash must stay.
 */
export const ENTRY_PAGE = 'pages/login/index'
export const LOGIN_PAGE = '/pages/login/index'

// Each page is its own chunk (src/pages/<area>/<page>.vue; a page's own parts go in subfolders), but
// the entry page: it comes with the first script, and main.ts gives its route the loader.
// A route whose page is not written yet opens an empty page.
const pageModules = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '!../pages/login/index.vue'])
/**
 * A function around the import, so the component is fetched when a route calls its loader and not
 * when this table is built.
 */
const emptyPage = () => import('@/components/empty-page/empty-page.vue')

function loaderFor(path: string): RouteDef['load'] {
  // The glob's keys are relative to this folder, so 'pages/mall/detail' has to become
  // '../pages/mall/detail.vue' to be found.
  const key = `../${path}.vue`
  // A mistyped path also ends here without any error. The entry page is excluded from the glob, so
  // its row holds `emptyPage` until its own loader is set.
  return pageModules[key] ?? emptyPage
}

/**
 * Spreading undefined flags adds nothing, so a row without them yields just path, title,
 * `customBar` and `load`. The row of 'pages/live/index' becomes `customBar: true`, `native: true`
 * and `noTitleView: true` with an undefined title.
 */
export const routes: RouteDef[] = rows.map(([path, title, bar, flags]) => ({
  path,
  title,
  customBar: bar === 'custom',
  ...flags,
  load: loaderFor(path),
}))

export const pagesConfig: PagesConfig = { routes, tabBar, window: windowConfig, entryPath: ENTRY_PAGE }
