/*
 * Mounts the sidebar popup on a real room kit with a test engine, taps its back arrow and reads
 * the result from the kit's store, since closing is a store change and not an event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PopUpH5 from './PopUpH5.vue'
import { createRoomKit, ROOM_KIT_KEY } from '../../kit'
import { createTestEngineClass } from '../../utils/testing'
import { SidebarName } from '../../constants'

describe('sidebar popup', () => {
  it('its back arrow closes the sidebar and clears its name, and nothing else', async () => {
    const kit = createRoomKit({ Engine: createTestEngineClass(), language: 'zh-CN' })
    kit.basicStore.setSidebarOpenStatus(true)
    kit.basicStore.setSidebarName(SidebarName.ManageMember)
    // Set as a control: the dialog flag must still be true at the end, which shows that closing
    // the sidebar resets only its own two fields.
    kit.basicStore.setShowSettingDialog(true)
    const wrapper = mount(PopUpH5, {
      props: { title: '成员列表' },
      slots: { sidebarContent: '<p class="c">list</p>', sidebarFooter: '<p class="f">foot</p>' },
      global: { provide: { [ROOM_KIT_KEY as symbol]: kit } },
    })
    expect(wrapper.text()).toContain('成员列表')
    expect(wrapper.find('.c').exists() && wrapper.find('.f').exists()).toBe(true)
    await wrapper.find('.sidebar-back').trigger('click')
    expect([kit.basicStore.isSidebarOpen, kit.basicStore.sidebarName, kit.basicStore.showSettingDialog]).toEqual([false, '', true])
  })
})
