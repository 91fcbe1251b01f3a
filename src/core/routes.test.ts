/*
 * Checks the route table against the tab bar and the page files on disk. The file check runs one
 * way: a page file without a route fails, but a route without a page file passes, because the
 * table gives it the empty page.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, routes, tabBar, TAB_ROUTES } from './routes'

/**
 * Turns '../pages/mall/list.vue' into 'pages/mall/list', the form of the route paths.
 */
const pageFiles = Object.keys(import.meta.glob('../pages/*/*.vue')).map((f) => f.replace(/^\.\.\//, '').replace(/\.vue$/, ''))

describe('route table', () => {
  it('has 57 distinct routes, the entry page first', () => {
    const paths = routes.map((r) => r.path)
    expect(new Set(paths).size).toBe(57)
    expect(paths[0]).toBe(ENTRY_PAGE)
    expect(routes[0]).toMatchObject({ entry: true, quit: true, customBar: true })
  })

  it('the four tab routes carry their tab index and match the tab bar, in order', () => {
    for (const [index, path] of TAB_ROUTES.entries()) {
      expect(routes.find((r) => r.path === path)).toMatchObject({ tabIndex: index, quit: true })
      expect(tabBar.list[index].pagePath).toBe(path)
    }
    expect(routes.filter((r) => r.tabIndex !== undefined)).toHaveLength(4)
  })

  it('every page file is a route, so none is unreachable by a misspelt name', () => {
    const paths = new Set(routes.map((r) => r.path))
    expect(pageFiles.filter((f) => !paths.has(f))).toEqual([])
  })
})
