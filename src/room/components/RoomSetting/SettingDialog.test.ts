/*
 * Checks that the settings dialog and the basic store stay in step, in both directions. Each test
 * mounts the dialog with its own kit, opens it by setting the store's flag, and waits a tick for
 * the render. Taps on the tabs, the close button and the overlay are then judged mainly by what
 * they leave in the store.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createRoomKit, ROOM_KIT_KEY } from '@/room/kit'
import { createTestEngineClass } from '@/room/utils/testing'
import SettingDialog from './SettingDialog.vue'

/**
 * A new kit per call keeps an opened dialog or a chosen tab from leaking into the next test.
 */
function setUp() {
  const kit = createRoomKit({ Engine: createTestEngineClass(), language: 'en-US' })
  const wrapper = mount(SettingDialog, { global: { provide: { [ROOM_KIT_KEY as symbol]: kit } } })
  return { kit, wrapper }
}

describe('SettingDialog', () => {
  it('stays closed until the basic store opens it', async () => {
    const { kit, wrapper } = setUp()
    expect(wrapper.find('[data-testid="setting-dialog"]').exists()).toBe(false)
    kit.basicStore.setShowSettingDialog(true)
    // Vue renders after the current tick; without this wait the dialog would not be in the DOM
    // yet.
    await nextTick()
    expect(wrapper.get('.setting-title').text()).toBe('Settings')
    expect(wrapper.findAll('.setting-tab').map((tab) => tab.text())).toEqual(['Audio settings', 'Camera settings'])
    expect(wrapper.get('.setting-tab.active').text()).toBe('Audio settings')
  })

  it('a tab tap chooses the tab, which stays for the next opening', async () => {
    const { kit, wrapper } = setUp()
    kit.basicStore.setShowSettingDialog(true)
    await nextTick()
    // Index 1 is the tab labelled `Camera settings`, which the store knows as `video`.
    await wrapper.findAll('.setting-tab')[1].trigger('click')
    expect(kit.basicStore.activeSettingTab).toBe('video')
    expect(wrapper.find('[data-test="video-setting-tab"]').exists()).toBe(true)
    await wrapper.get('.setting-close').trigger('click')
    expect(kit.basicStore.showSettingDialog).toBe(false)
    // Closing clears only the visibility flag, so the chosen tab survives in the store.
    expect(kit.basicStore.activeSettingTab).toBe('video')
  })

  it('a tap on the overlay closes it, a tap inside the box does not', async () => {
    const { kit, wrapper } = setUp()
    kit.basicStore.setShowSettingDialog(true)
    await nextTick()
    // The tap inside must come first: the overlay tap ends with the dialog closed.
    await wrapper.get('.setting-box').trigger('click')
    expect(kit.basicStore.showSettingDialog).toBe(true)
    await wrapper.get('.setting-overlay').trigger('click')
    expect(kit.basicStore.showSettingDialog).toBe(false)
  })
})
