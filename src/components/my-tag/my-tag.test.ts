/*
 * Mounts the tag and checks that one colour drives both text and border, that the size picks a
 * class, and which colour and size apply when neither is given.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyTag from './my-tag.vue'

describe('my-tag', () => {
  it('draws its text in its colour and border at its size', () => {
    const w = mount(MyTag, { props: { text: '5年教龄', color: '#999999', size: 'middle' } })
    expect(w.text()).toBe('5年教龄')
    expect(w.attributes('style')).toContain('color: #999999')
    expect(w.attributes('style')).toContain('border-color: #999999')
    expect(w.classes()).toContain('my-tag--middle')
  })

  it('defaults to the main colour, small', () => {
    const w = mount(MyTag, { props: { text: 'a' } })
    expect(w.attributes('style')).toContain('color: #41CBB4')
    expect(w.classes()).toContain('my-tag--small')
  })
})
