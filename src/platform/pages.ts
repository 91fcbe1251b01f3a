// The page stack and the tab bar. Every open page stays mounted while it is on the stack and only
// the top one is shown; tab pages stay mounted once opened. A tab route is always opened by
// switching tabs, however it is written.
import { computed, inject, markRaw, nextTick, shallowReactive, type Component, type InjectionKey } from 'vue'
import { resolveAddress, type Query } from './address'

export interface RouteDef {
  path: string
  /** Window title; routes without one inherit the window's. */
  title?: string
  /** The page draws its own bar; no system navigation bar. */
  customBar: boolean
  tabIndex?: number
  quit?: boolean
  entry?: boolean
  native?: boolean
  noTitleView?: boolean
  noBounce?: boolean
  load: () => Promise<{ default: Component }>
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  height: number
  fontSize: number
  iconWidth: number
  spacing: number
  list: TabBarItem[]
}

export interface WindowConfig {
  navigationBarTitleText: string
  navigationBarBackgroundColor: string
  navigationBarTextColor: string
  backgroundColor: string
}

export interface PagesConfig {
  routes: RouteDef[]
  tabBar: TabBarConfig
  window: WindowConfig
  entryPath: string
  /** Tells the user that a page could not be loaded; the opening then fails with a `PageLoadError`. */
  onLoadFailed?: () => void
}

type HookName = 'load' | 'show' | 'hide' | 'ready' | 'unload'

export class PageContext {
  readonly hooks: { [K in HookName]: Array<(arg?: unknown) => void> } = { load: [], show: [], hide: [], ready: [], unload: [] }
  mounted = false
  constructor(readonly query: Query) {}

  run(name: HookName, arg?: unknown): void {
    for (const fn of this.hooks[name]) {
      try {
        fn(arg)
      } catch (e) {
        console.error(`[pages] ${name} hook failed`, e)
      }
    }
  }
}

export interface PageEntry {
  id: number
  route: RouteDef
  query: Query
  component: Component
  context: PageContext
  /** Where the document was scrolled when the page last left the top; a new page starts at its top. */
  scrollY: number
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

let config: PagesConfig | undefined
let nextId = 1
const state = shallowReactive({ stack: [] as PageEntry[], tabs: [] as PageEntry[] })

export const topPage = computed<PageEntry | undefined>(() => state.stack[state.stack.length - 1])
/** Every mounted page: the tab pages opened so far, then the pages of the stack that are no tabs. */
export const mountedPages = computed<PageEntry[]>(() => [...state.tabs, ...state.stack.filter((e) => e.route.tabIndex === undefined)])
export const stackDepth = computed(() => state.stack.length)

export function pagesConfig(): PagesConfig {
  if (!config) throw new Error('pages are not installed')
  return config
}

export function findRoute(path: string): RouteDef | undefined {
  return config?.routes.find((r) => r.path === path)
}

/** A page whose code could not be loaded (the network dropped): nothing was opened, and the next try loads again. */
export class PageLoadError extends Error {
  constructor(readonly path: string, options: { cause: unknown }) {
    super(`page "${path}" could not be loaded`, options)
  }
}

async function makeEntry(route: RouteDef, query: Query): Promise<PageEntry> {
  let mod: { default: Component }
  try {
    mod = await route.load()
  } catch (cause) {
    config?.onLoadFailed?.()
    throw new PageLoadError(route.path, { cause })
  }
  return { id: nextId++, route, query, component: markRaw(mod.default), context: new PageContext(query), scrollY: 0 }
}

function resolve(url: string): { route: RouteDef; query: Query } {
  const { path, query } = resolveAddress(url, topPage.value?.route.path)
  const route = findRoute(path)
  if (!route) throw new Error(`no page "${path}"`)
  return { route, query }
}

// All pages share the document's scroll. The page that leaves the top keeps its position, and the
// page that comes to the top gets its own back once it is drawn.
let arriving = false

function keepScroll(): void {
  const top = topPage.value
  // Until the page that came last is drawn and scrolled, the document's position is not its own.
  if (top && !arriving && typeof window !== 'undefined') top.scrollY = window.scrollY
}

function restoreScroll(): void {
  if (typeof window === 'undefined') return
  arriving = true
  void nextTick(() => {
    arriving = false
    window.scrollTo({ left: 0, top: topPage.value?.scrollY ?? 0, behavior: 'instant' })
  })
}

function hideTop(): void {
  keepScroll()
  const top = topPage.value
  if (top?.context.mounted) top.context.run('hide')
}

function showTop(): void {
  restoreScroll()
  const top = topPage.value
  if (top?.context.mounted) top.context.run('show')
}

function close(entries: PageEntry[]): void {
  // Tab pages are kept alive; only the others unload.
  for (const e of entries) if (e.route.tabIndex === undefined) e.context.run('unload')
}

/** Called by the page frame once the page has mounted: load with the query, show, then ready. */
export function pageMounted(entry: PageEntry): void {
  entry.context.mounted = true
  entry.context.run('load', entry.query)
  if (topPage.value === entry) entry.context.run('show')
  void nextTick(() => entry.context.run('ready'))
}

// A tab being loaded: a second switch to it meanwhile waits for the same page instead of making another.
const openingTabs = new Map<RouteDef, Promise<PageEntry>>()

function openingTab(route: RouteDef, query: Query): Promise<PageEntry> {
  let opening = openingTabs.get(route)
  if (!opening) {
    opening = makeEntry(route, query)
      .then((tab) => {
        state.tabs = [...state.tabs, tab]
        return tab
      })
      .finally(() => openingTabs.delete(route))
    openingTabs.set(route, opening)
  }
  return opening
}

// Counts the moves of the stack. A tab that was still loading when a later move began is not shown:
// the last tap wins (tap 课程, then 首页 before it loaded: 首页 stays).
let moves = 0

export async function switchTab(url: string): Promise<void> {
  const { route, query } = resolve(url)
  if (route.tabIndex === undefined) throw new Error(`"${route.path}" is no tab`)
  const move = ++moves
  const tab = state.tabs.find((t) => t.route === route) ?? (await openingTab(route, query))
  if (move !== moves) return
  if (topPage.value === tab && state.stack.length === 1) return
  hideTop()
  const closing = state.stack.filter((e) => e !== tab)
  state.stack = [tab]
  close(closing)
  showTop()
  armBackGuard()
}

/** Opens a page on top of the stack (a tab route switches tabs). */
export async function openPage(url: string): Promise<void> {
  const { route, query } = resolve(url)
  if (route.tabIndex !== undefined) return switchTab(url)
  moves += 1
  const entry = await makeEntry(route, query)
  hideTop()
  state.stack = [...state.stack, entry]
  restoreScroll()
  armBackGuard()
}

/** Replaces the top page (a tab route switches tabs). */
export async function replacePage(url: string): Promise<void> {
  const { route, query } = resolve(url)
  if (route.tabIndex !== undefined) return switchTab(url)
  moves += 1
  const entry = await makeEntry(route, query)
  hideTop()
  const old = state.stack.slice(-1)
  state.stack = [...state.stack.slice(0, -1), entry]
  close(old)
  restoreScroll()
  armBackGuard()
}

/** Goes back by n pages; the bottom page stays. */
export function goBack(delta = 1): void {
  const n = Math.min(Math.max(1, Math.floor(delta)), state.stack.length - 1)
  if (n <= 0) return
  moves += 1
  hideTop()
  const closing = state.stack.slice(-n).reverse()
  state.stack = state.stack.slice(0, -n)
  close(closing)
  showTop()
}

export interface OpenPageInfo {
  route: string
  query: Query
}

/** The open pages, bottom first. */
export function openPages(): OpenPageInfo[] {
  return state.stack.map((e) => ({ route: e.route.path, query: { ...e.query } }))
}

// One guard entry in the browser's history turns its back action into the system back.
let guarded = false
let listening = false

function armBackGuard(): void {
  if (guarded || typeof history === 'undefined') return
  history.pushState({ guard: true }, '')
  guarded = true
}

/** The system back action: one page back, and at a quit page out of the application. */
function onSystemBack(): void {
  guarded = false
  if (topPage.value?.route.quit) {
    // Step past the application's own history entry. Where nothing lies before it the application
    // stays, and the next page it opens arms the guard again.
    history.back()
    return
  }
  goBack(1)
  armBackGuard()
}

/** Installs the route table and opens the entry page. */
export async function installPages(next: PagesConfig): Promise<void> {
  config = next
  state.stack = []
  state.tabs = []
  if (typeof window !== 'undefined' && typeof history !== 'undefined') {
    // Each page keeps its own scroll (above); the browser's restoring on its back action would fight it.
    history.scrollRestoration = 'manual'
    history.replaceState({ root: true }, '')
    guarded = false
    armBackGuard()
    if (!listening) window.addEventListener('popstate', onSystemBack)
    listening = true
  }
  const route = findRoute(next.entryPath)
  if (!route) throw new Error(`no entry page "${next.entryPath}"`)
  const entry = await makeEntry(route, Object.create(null))
  state.stack = [entry]
}

/** For tests: forget every page. */
export function resetPages(): void {
  state.stack = []
  state.tabs = []
  openingTabs.clear()
  arriving = false
}

// Page hooks, called in a page's setup.
function register(name: HookName, fn: (arg?: unknown) => void): void {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return
  ctx.hooks[name].push(fn)
}

export function onLoad(fn: (query: Query) => void): void {
  register('load', fn as (arg?: unknown) => void)
}
export function onShow(fn: () => void): void {
  register('show', fn)
}
export function onHide(fn: () => void): void {
  register('hide', fn)
}
export function onReady(fn: () => void): void {
  register('ready', fn)
}
export function onUnload(fn: () => void): void {
  register('unload', fn)
}

// The application's launch hook.
const launchHooks: Array<() => void> = []
export function onLaunch(fn: () => void): void {
  launchHooks.push(fn)
}
export function runLaunch(): void {
  for (const fn of launchHooks.splice(0)) fn()
}
