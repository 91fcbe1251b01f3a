/*
 * Reads the paragraphs of the mounted component: six numbered rules by default, and a single
 * warning about frequent cancelling in their place when warn is set.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PopupRules from './popup-rules.vue'

describe('popup-rules', () => {
  it('shows the six rules, or only the warning', () => {
    const lines = mount(PopupRules).findAll('p').map((p) => p.text())
    expect(lines).toHaveLength(6)
    expect(lines[0]).toMatch(/^1\. 请在课程开始5分钟前/)
    expect(lines[5]).toBe('6. 课前1小时以后, 就不能取消课程或者切换课程大纲。')
    expect(mount(PopupRules, { props: { warn: true } }).findAll('p').map((p) => p.text())).toEqual([
      '频繁取消课程,会影响您的上课质量，还会扣除你的课时的，请确认哈',
    ])
  })
})
