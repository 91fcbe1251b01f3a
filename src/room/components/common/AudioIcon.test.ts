/*
 * Mounts the microphone icon with different props and checks the glyph, the height of the level
 * bar and the size. The volume comes from the audioVolume prop or, without it, from the room store
 * entry of the given user, so the store tests keep hold of the kit they provide.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AudioIcon from './AudioIcon.vue'
import SvgIcon from './SvgIcon.vue'
import { testKit, kitProvide } from './testKit'

const bar = '.vyn-audio-level-bar'

describe('AudioIcon', () => {
  // Full volume is 14px and the bar scales with it: 50 gives 14 * 50 / 100 = 7px. A null height
  // means no bar element at all, as at volume 0 or when muted at 80.
  it.each([
    [{ audioVolume: 50 }, 'MicOnIcon', '7px'],
    [{ audioVolume: 100 }, 'MicOnIcon', '14px'],
    [{ audioVolume: 0 }, 'MicOnIcon', null],
    [{ audioVolume: 80, isMuted: true }, 'MicOffIcon', null],
  ])('%j draws %s with bar %s', (props, glyph, height) => {
    const wrapper = mount(AudioIcon, { props, global: { provide: kitProvide() } })
    expect(wrapper.getComponent(SvgIcon).props('icon')).toBe(glyph)
    const level = wrapper.find(bar)
    expect(level.exists() ? (level.element as HTMLElement).style.height : null).toBe(height)
  })

  it('without audioVolume reads the room store volume of its user, live', async () => {
    const kit = testKit()
    const wrapper = mount(AudioIcon, { props: { userId: 'u1' }, global: { provide: kitProvide(kit) } })
    expect(wrapper.find(bar).exists()).toBe(false)

    kit.roomStore.setAudioVolume([{ userId: 'u1', volume: 50 }])
    await wrapper.vm.$nextTick()
    expect((wrapper.get(bar).element as HTMLElement).style.height).toBe('7px')
  })

  it('without a user id or a volume shows no level', () => {
    const kit = testKit()
    // The store does hold a volume, but for u1; an icon with no user id must not pick it up.
    kit.roomStore.setAudioVolume([{ userId: 'u1', volume: 50 }])
    expect(mount(AudioIcon, { global: { provide: kitProvide(kit) } }).find(bar).exists()).toBe(false)
  })

  it('passes its colour to the glyph and shrinks when small', () => {
    const wrapper = mount(AudioIcon, { props: { color: '#fff', size: 'small' }, global: { provide: kitProvide() } })
    expect(wrapper.getComponent(SvgIcon).props()).toMatchObject({ color: '#fff', size: 24 })
    expect(wrapper.classes()).toContain('vyn-audio-icon-small')
  })
})
