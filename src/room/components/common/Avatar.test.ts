/*
 * Checks which image address the avatar renders: the bundled default for an empty address, the
 * given one otherwise, and the default again once loading has failed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Avatar from './Avatar.vue'
import fallbackAvatarUrl from '../../assets/avatar.png'

describe('avatar', () => {
  it('shows the default avatar for an empty address', () => {
    expect(mount(Avatar, { props: { imgSrc: '' } }).find('img').attributes('src')).toBe(fallbackAvatarUrl)
  })

  it('keeps the default avatar after a failed load, even for a later good address', async () => {
    const wrapper = mount(Avatar, { props: { imgSrc: 'https://x.example/broken.png' } })
    expect(wrapper.find('img').attributes('src')).toBe('https://x.example/broken.png')
    // The error event is fired by hand, so the test needs no network; the failure then outlasts
    // the change of imgSrc below.
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').attributes('src')).toBe(fallbackAvatarUrl)
    await wrapper.setProps({ imgSrc: 'https://x.example/good.png' })
    expect(wrapper.find('img').attributes('src')).toBe(fallbackAvatarUrl)
  })
})
