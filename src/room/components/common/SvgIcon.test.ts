import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const platform = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), request: platform.request }))

import SvgIcon from './SvgIcon.vue'
import SvgIconBack from './SvgIconBack.vue'
import { iconGlyphTable } from './iconGlyphTable'
import { readSvgSize } from './svgFile'

beforeEach(() => {
  platform.request.mockReset()
})

describe('glyph icons', () => {
  it.each([
    ['CameraOnIcon', 0xe646],
    ['EndRoomIcon', 0xe665],
    ['EmojiIcon', 0xe60e],
    ['ellipsisIcon', 0xe656],
  ])('%s draws the first row of its name, as no text of the page', (icon, code) => {
    const wrapper = mount(SvgIcon, { props: { icon } })
    expect(wrapper.get('.vyn-glyph').attributes('data-glyph')).toBe(String.fromCodePoint(code))
    expect(wrapper.text()).toBe('')
  })

  it('an unknown name, or a picture that is not an SVG, draws nothing', () => {
    expect(mount(SvgIcon, { props: { icon: 'NoSuchIcon' } }).get('.vyn-glyph').attributes('data-glyph')).toBe('')
    expect(mount(SvgIcon, { props: { icon: '/assets/arrow-up.png' } }).find('.vyn-glyph').attributes('data-glyph')).toBe('')
  })

  it('a size sets font size and line height in pixels; the colour colours the glyph', () => {
    const style = mount(SvgIconBack, { props: { icon: 'MicOnIcon', size: 24, color: '#f00' } }).find('span').attributes('style')
    expect(style).toContain('font-size: 24px')
    expect(style).toContain('line-height: 24px')
    expect(style).toContain('color: #f00')
  })

  it('holds 65 rows', () => {
    expect(iconGlyphTable.glyphs).toHaveLength(65)
  })
})

describe('picture-file icons', () => {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" stroke-width="3" width="20" height="16"><path d="M0 0h20v16z"/></svg>'

  it('reads an SVG file and draws it as a data address in its own size', async () => {
    platform.request.mockResolvedValue({ status: 200, data: svg })
    const wrapper = mount(SvgIcon, { props: { icon: '/assets/close.svg' } })
    await flushPromises()
    expect(platform.request).toHaveBeenCalledWith({ url: '/assets/close.svg', method: 'GET' })
    const img = wrapper.find('img')
    expect(img.attributes('src')).toBe(`data:image/svg+xml,${encodeURIComponent(svg)}`)
    expect(img.attributes('style')).toContain('width: 20px; height: 16px')
  })

  it('a given size wins over the file’s own, and follows later changes', async () => {
    platform.request.mockResolvedValue({ status: 200, data: svg })
    const wrapper = mount(SvgIcon, { props: { icon: '/assets/close.svg', size: 24 } })
    await flushPromises()
    expect(wrapper.find('img').attributes('style')).toContain('width: 24px; height: 24px')
    await wrapper.setProps({ size: '32' })
    expect(wrapper.find('img').attributes('style')).toContain('width: 32px; height: 32px')
  })

  it('a file that cannot be read draws nothing and keeps the default box', async () => {
    platform.request.mockImplementation(async () => {
      throw new Error('offline')
    })
    const wrapper = mount(SvgIcon, { props: { icon: '/assets/close.svg' } })
    await flushPromises()
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('span').attributes('style')).toContain('width: 6.4vw')
  })

  it('an inlined SVG address is read without a request', async () => {
    const wrapper = mount(SvgIcon, { props: { icon: `data:image/svg+xml,${encodeURIComponent(svg)}` } })
    await flushPromises()
    expect(platform.request).not.toHaveBeenCalled()
    expect(wrapper.find('img').attributes('style')).toContain('width: 20px')
  })

  it.each([
    ['<svg width="20" height="16">', { width: 20, height: 16 }],
    ['<svg stroke-width="2" width="20px" height="16">', null],
    ['<svg height="9"><rect width="4" height="5"/>', { width: 4, height: 9 }],
  ])('size of %j is %j', (text, size) => {
    expect(readSvgSize(text)).toEqual(size)
  })
})
