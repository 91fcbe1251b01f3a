/*
 * Drives the page stack through its exported functions while a mounted page host draws it, then
 * checks what came of it. Test pages write their hook calls to one shared log, so the order of
 * load, show, hide, ready and unload can be compared as plain strings. The frames in the document
 * tell what is shown, and `openPages` tells what is on the stack. Before a test the log and the
 * stack are emptied, the host is mounted and the entry page is opened, so tests start from the
 * login page alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import {
  goBack, installPages, onHide, onLoad, onReady, onShow, onUnload, openPage, openPages, PageLoadError, replacePage, resetPages, switchTab,
  type PagesConfig, type RouteDef,
} from './pages'

const log: string[] = []

/**
 * Hooks find their page by injection, so they are registered inside `setup`. Entries read like
 * `mine-a:show`; the load entry also carries the query as JSON.
 */
function page(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}:load:${JSON.stringify({ ...q })}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onReady(() => log.push(`${name}:ready`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('div', { class: 'page-body' }, name)
    },
  })
}

/**
 * The first path segment is dropped for the log name: `pages/mine/a` becomes `mine-a`. `extra` is
 * spread last, so it can override `customBar`, and a route without `tabIndex` is an ordinary
 * stacked page.
 */
function route(path: string, extra: Partial<RouteDef> = {}): RouteDef {
  const name = path.split('/').slice(1).join('-')
  return { path, customBar: true, load: async () => ({ default: page(name) }), ...extra }
}

// Fails to load until told otherwise, as when the network has dropped.
let offline = false
const onLoadFailed = vi.fn()

/**
 * Tests share these route objects, and the stack recognises a tab by the identity of its route.
 * `pages/mine/b` draws the system bar but has no title, which makes it the case for the inherited
 * window title.
 */
const config: PagesConfig = {
  entryPath: 'pages/login/index',
  onLoadFailed,
  window: { navigationBarTitleText: 'Wendlow', navigationBarBackgroundColor: '#fff', navigationBarTextColor: '#000000', backgroundColor: '#F8F8F8' },
  tabBar: {
    color: '#999999', selectedColor: '#41CBB4', backgroundColor: '#ffffff', borderStyle: 'black', height: 50, fontSize: 10, iconWidth: 24, spacing: 3,
    list: [
      { pagePath: 'pages/home/index', text: '首页', iconPath: 'h.png', selectedIconPath: 'h-on.png' },
      { pagePath: 'pages/mall/index', text: '商城', iconPath: 'm.png', selectedIconPath: 'm-on.png' },
    ],
  },
  routes: [
    route('pages/login/index', { quit: true }),
    route('pages/home/index', { tabIndex: 0, quit: true }),
    route('pages/mall/index', { tabIndex: 1, quit: true, customBar: false, title: '商城' }),
    route('pages/mine/a'),
    route('pages/mine/b', { customBar: false }),
    route('pages/mine/c'),
    {
      ...route('pages/mine/offline'),
      // Reads `offline` at the time of the call, so the same route can fail once and load on the
      // next try.
      load: async () => {
        if (offline) throw new TypeError('Failed to fetch dynamically imported module')
        return { default: page('mine-offline') }
      },
    },
  ],
}

let wrapper: VueWrapper
/**
 * Loading and mounting run on promises, while the ready hook and the scroll position wait for a
 * `nextTick`. Expectations made before both have passed would see a half-finished move.
 */
const settle = async () => {
  await flushPromises()
  await nextTick()
  await nextTick()
}
/**
 * Covered pages stay mounted, so finding a frame proves nothing about what is on screen; frames
 * hidden by an inline `display: none` are left out.
 */
const visible = () => wrapper.findAll('.page-frame').filter((f) => (f.element as HTMLElement).style.display !== 'none').map((f) => f.attributes('data-route'))

// The stack and tabs live in the module and outlast a test, so they are emptied before the new
// host mounts. The entry page's own load, show and ready are already in the log when a test body
// begins.
beforeEach(async () => {
  log.length = 0
  onLoadFailed.mockReset()
  resetPages()
  wrapper = mount(PageHost, { attachTo: document.body })
  await installPages(config)
  await settle()
})
afterEach(() => wrapper.unmount())

describe('page stack', () => {
  it('opens the entry page with load, show, then ready', () => {
    expect(visible()).toEqual(['pages/login/index'])
    expect(log).toEqual(['login-index:load:{}', 'login-index:show', 'login-index:ready'])
  })

  it('opens on top, hides the page below, keeps it mounted, and back shows it again', async () => {
    await openPage('/pages/mine/a?x=1&y=a%26b')
    await settle()
    expect(visible()).toEqual(['pages/mine/a'])
    expect(wrapper.findAll('.page-frame')).toHaveLength(2)
    expect(openPages().map((p) => p.route)).toEqual(['pages/login/index', 'pages/mine/a'])
    // The encoded `%26` must not split the query: `y` arrives as `a&b`, and `x` stays the string
    // `1`.
    expect(openPages()[1].query).toEqual({ x: '1', y: 'a&b' })
    log.length = 0
    goBack()
    await settle()
    // The leaving page hides and unloads before the one below shows. The login page was never
    // unmounted, so it gets no second load.
    expect(log).toEqual(['mine-a:hide', 'mine-a:unload', 'login-index:show'])
    expect(visible()).toEqual(['pages/login/index'])
    expect(wrapper.findAll('.page-frame')).toHaveLength(1)
  })

  it('back by n never closes the bottom page', async () => {
    await openPage('/pages/mine/a')
    // Relative address: resolved against the top route `pages/mine/a`, it means `pages/mine/b`.
    await openPage('b')
    await settle()
    // With three pages open, 5 is cut to 3 - 1 = 2, which leaves the bottom page. The later call
    // at depth one comes to 0 and returns at once.
    goBack(5)
    await settle()
    expect(openPages().map((p) => p.route)).toEqual(['pages/login/index'])
    goBack()
    expect(openPages()).toHaveLength(1)
  })

  it('replace closes the top page', async () => {
    await openPage('/pages/mine/a')
    await replacePage('/pages/mine/b')
    await settle()
    expect(openPages().map((p) => p.route)).toEqual(['pages/login/index', 'pages/mine/b'])
    expect(log).toContain('mine-a:unload')
  })

  it('a tab route is always opened by switching tabs, also written relative', async () => {
    await openPage('/pages/home/index')
    await openPage('/pages/mine/a')
    await openPage('../mall/index')
    await settle()
    expect(openPages().map((p) => p.route)).toEqual(['pages/mall/index'])
    // The first switch unloads the login page and the second unloads `mine-a`. The home tab leaves
    // the stack too, but stays mounted without an unload.
    expect(log).toContain('login-index:unload')
    expect(log).toContain('mine-a:unload')
    expect(visible()).toEqual(['pages/mall/index'])
  })

  it('tab pages stay alive; switching back shows them again without a new load', async () => {
    await switchTab('/pages/home/index')
    await switchTab('/pages/mall/index')
    await settle()
    log.length = 0
    await switchTab('/pages/home/index')
    await settle()
    expect(log).toEqual(['mall-index:hide', 'home-index:show'])
    // Frames follow the order in which the tabs were first opened, not the order of the latest
    // switches.
    expect(wrapper.findAll('.page-frame').map((f) => f.attributes('data-route'))).toEqual(['pages/home/index', 'pages/mall/index'])
  })

  it('shows the tab bar only on tab pages, with the selected colour', async () => {
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    await switchTab('/pages/mall/index')
    await settle()
    const labels = wrapper.findAll('.tab-bar__label')
    expect(labels.map((l) => l.text())).toEqual(['首页', '商城'])
    // The colour may read back as hex or as rgb, so both forms pass: 41, CB and B4 are 65, 203 and
    // 180.
    expect((labels[1].element as HTMLElement).style.color).toMatch(/^(#41CBB4|rgb\(65, 203, 180\))$/i)
    expect((labels[0].element as HTMLElement).style.color).toMatch(/^(#999999|rgb\(153, 153, 153\))$/i)
  })

  it('draws the system bar only for routes without a custom bar, with the title or "Wendlow"', async () => {
    expect(wrapper.find('.system-bar').exists()).toBe(false)
    await openPage('/pages/mine/b')
    await settle()
    expect(wrapper.find('[data-route="pages/mine/b"] .system-bar__title').text()).toBe('Wendlow')
    await switchTab('/pages/mall/index')
    await settle()
    expect(wrapper.find('[data-route="pages/mall/index"] .system-bar__title').text()).toBe('商城')
  })

  it('rejects an unknown route and leaves the stack alone', async () => {
    // The route is looked up before anything is loaded or moved, so a failed lookup cannot disturb
    // the stack.
    await expect(openPage('/pages/none/none')).rejects.toThrow()
    expect(openPages()).toHaveLength(1)
  })
})

it('two switches to a tab that is still loading open one page', async () => {
  // All three calls begin before the tab has loaded. They wait for one shared load, and the move
  // counter lets just the last of them change the stack.
  await Promise.all([switchTab('/pages/home/index'), switchTab('/pages/home/index'), openPage('/pages/home/index')])
  await settle()
  expect(wrapper.findAll('[data-route="pages/home/index"]')).toHaveLength(1)
  expect(visible()).toEqual(['pages/home/index'])
  expect(log.filter((l) => l === 'home-index:load:{}')).toHaveLength(1)
})

it.each([
  ['a tap on the tab already shown', async () => switchTab('/pages/home/index')],
  ['the back action', async () => goBack()],
])('a tab still loading when %s came is not shown: the last tap wins', async (_case, laterMove) => {
  await switchTab('/pages/home/index')
  await openPage('/pages/mine/a')
  await settle()
  // Deliberately not awaited: the mall tab must still be loading when the later move raises the
  // move counter. Once loaded, it finds its own number outdated and returns without touching the
  // stack.
  const toMall = switchTab('/pages/mall/index')
  await laterMove()
  await toMall
  await settle()
  expect(openPages().map((p) => p.route)).toEqual(['pages/home/index'])
  expect(visible()).toEqual(['pages/home/index'])
})

describe('system back action', () => {
  const systemBack = () => window.dispatchEvent(new PopStateEvent('popstate', { state: { root: true } }))

  it('goes back one page, and at a quit page leaves the application instead, also when it lies above other pages', async () => {
    // A real `history.back()` would move the test's own browser history, so the call is merely
    // recorded.
    const leave = vi.spyOn(history, 'back').mockImplementation(() => {})
    try {
      await switchTab('/pages/home/index')
      await openPage('/pages/mine/a')
      await settle()
      systemBack()
      await settle()
      expect(openPages().map((p) => p.route)).toEqual(['pages/home/index'])
      expect(leave).not.toHaveBeenCalled()

      // As after a sign-in that ran out: the sign-in page replaces the top one.
      await openPage('/pages/mine/a')
      // The stack is now home with login above it. The quit flag is checked before going back, so
      // login leaves the application although a page lies below, and both stay open.
      await replacePage('/pages/login/index')
      await settle()
      systemBack()
      await settle()
      expect(leave).toHaveBeenCalledTimes(1)
      expect(openPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/login/index'])
    } finally {
      leave.mockRestore()
    }
  })
})

describe('scroll', () => {
  const scrollTo = (y: number) => window.scrollTo({ left: 0, top: y, behavior: 'instant' })
  const at = async () => {
    await settle()
    return window.scrollY
  }
  // The document needs height to scroll at all, and its position carries over between tests, so it
  // is set to the top here.
  beforeEach(() => {
    document.body.style.height = '5000px'
    scrollTo(0)
  })
  afterEach(() => void (document.body.style.height = ''))

  it('a page opened, replaced or first switched to starts at its top; back and a tab shown again find their own place', async () => {
    await switchTab('/pages/home/index')
    expect(await at()).toBe(0)
    scrollTo(150)
    await openPage('/pages/mine/a')
    expect(await at()).toBe(0)
    scrollTo(40)
    await openPage('/pages/mine/b')
    expect(await at()).toBe(0)
    scrollTo(70)
    // The 70 belonged to the replaced page and goes with it. The two steps back then find 40 on
    // `mine/a` and 150 on home.
    await replacePage('/pages/mine/c')
    expect(await at()).toBe(0)
    goBack()
    expect(await at()).toBe(40)
    goBack()
    expect(await at()).toBe(150)

    // Home keeps its 150 on its tab entry, which survives leaving the stack, so switching back
    // later finds it again.
    await switchTab('/pages/mall/index')
    expect(await at()).toBe(0)
    scrollTo(300)
    await switchTab('/pages/home/index')
    expect(await at()).toBe(150)
    await switchTab('/pages/mall/index')
    expect(await at()).toBe(300)
  })

  it('a page that leaves the top before it was drawn keeps its own place, not the one of the page before it', async () => {
    await switchTab('/pages/mall/index')
    await switchTab('/pages/home/index')
    expect(await at()).toBe(0)
    scrollTo(150)
    // Both tabs are loaded, so these switches happen at once, before the next drawing.
    void switchTab('/pages/mall/index')
    // The first switch stores 150 for home, but the document still stands there when mall leaves
    // again. Saving is skipped until the arriving page is drawn; otherwise mall would take over
    // 150 instead of keeping its 0.
    void switchTab('/pages/home/index')
    expect(await at()).toBe(150)
    await switchTab('/pages/mall/index')
    expect(await at()).toBe(0)
  })
})

it('a page whose code cannot be loaded is reported, opens nothing, and loads on the next try', async () => {
  offline = true
  try {
    await expect(openPage('/pages/mine/offline')).rejects.toBeInstanceOf(PageLoadError)
  } finally {
    // Reset even when the expectation fails, since the flag is shared and the retry below needs a
    // working load.
    offline = false
  }
  expect(onLoadFailed).toHaveBeenCalledTimes(1)
  expect(openPages().map((p) => p.route)).toEqual(['pages/login/index'])
  await openPage('/pages/mine/offline')
  await settle()
  expect(visible()).toEqual(['pages/mine/offline'])
  // Still one report, the one from the failed try: a load that succeeds does not call the handler.
  expect(onLoadFailed).toHaveBeenCalledTimes(1)
})
