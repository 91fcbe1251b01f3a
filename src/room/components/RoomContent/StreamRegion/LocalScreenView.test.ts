/*
 * Mounts the local screen placeholder inside a listening host element and checks that a stop event
 * goes out on the kit's bus only after the dialog is confirmed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { KitEvent } from '@/room/utils/kitEventBus'
import { kitProvide, pastAttachment, testKit } from '../../common/testKit'
import LocalScreenView from './LocalScreenView.vue'

afterEach(() => {
  // No case unmounts its wrapper or removes its host, so this keeps document-wide lookups from
  // finding an earlier case's elements.
  document.body.innerHTML = ''
})

describe('local screen placeholder', () => {
  it.each([
    ['confirming sends the stop once', '.vyn-dialog-confirm', 1],
    ['cancelling sends no stop', '.vyn-dialog-cancel', 0],
  ])('asks before ending the share: %s, and the tap never reaches the room', async (_case, button, stops) => {
    const kit = testKit()
    const stop = vi.fn()
    kit.kitEventBus.on(KitEvent.StopScreenShare, stop)
    const roomTap = vi.fn()
    const host = document.createElement('div')
    // Clicks bubbling out of the mounted view land here, standing in for the room around it.
    host.addEventListener('click', roomTap)
    document.body.appendChild(host)
    const wrapper = mount(LocalScreenView, { global: { provide: kitProvide(kit) }, attachTo: host })
    await wrapper.find('.local-screen-stop').trigger('click')
    await flushPromises()
    const dialog = document.querySelector('.vyn-dialog')
    expect(dialog?.textContent).toContain('Others will no longer see your screen after you stop sharing. Are you sure you want to stop?')
    await pastAttachment()
    ;(document.querySelector(button) as HTMLElement).click()
    await flushPromises()
    expect(stop).toHaveBeenCalledTimes(stops)
    // Either answer must close the dialog, whether stops is 1 or 0.
    expect(document.querySelector('.vyn-dialog')).toBeNull()
    expect(roomTap).not.toHaveBeenCalled()
  })
})
