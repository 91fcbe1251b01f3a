/*
 * Mounts the real dialog into the page and checks what it draws, which events it emits and in what
 * order, how openings stack and where the layer lands. The cases mount through openDialog, which
 * writes the dialog's callbacks into one array per mount, so the order of different events can be
 * compared. Each wrapper also goes into a module-wide list that is emptied after every test, so no
 * dialog or container reaches the next case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Z_INDEX_BASE } from '@/room/hooks/useZIndex'
import Dialog from './Dialog.vue'
import { kitProvide } from './testKit'

const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the list while handing back its wrappers. They unmount before the body is
  // wiped, so Vue takes out its own nodes while these are still in place.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

/** Mounts an open dialog and records its events, whatever their name, in the order they come. */
function openDialog(props: Record<string, unknown> = {}, provide = kitProvide()) {
  const events: string[] = []
  // Attached to the page because the label checks use document.getElementById, which finds no
  // detached nodes. The caller's props are spread last and override the defaults.
  const wrapper = mount(Dialog, {
    attachTo: document.body,
    props: {
      modelValue: true,
      title: 'Tips',
      confirmButton: 'Sure',
      cancelButton: 'Cancel',
      'onUpdate:modelValue': (v: boolean) => events.push(`update:modelValue ${v}`),
      onClose: () => events.push('close'),
      onConfirm: () => events.push('confirm'),
      onCancel: () => events.push('cancel'),
      ...props,
    },
    slots: { default: () => h('p', { class: 'body' }, 'Body text') },
    global: { provide },
  })
  mounted.push(wrapper)
  return { wrapper, events }
}

const layer = (wrapper: VueWrapper) => wrapper.find('.vyn-dialog-layer')

describe('Dialog', () => {
  it('draws title, content and the cancel / confirm pair only while open', async () => {
    const { wrapper } = openDialog({ modelValue: false })
    expect(layer(wrapper).exists()).toBe(false)

    await wrapper.setProps({ modelValue: true })
    expect(wrapper.get('.vyn-dialog-title').text()).toBe('Tips')
    expect(wrapper.get('.body').text()).toBe('Body text')
    // Real buttons, in a dialog named by its title (by its content when it has none).
    const buttons = wrapper.findAll('.vyn-dialog-button')
    expect(buttons.map((b) => [b.element.tagName, b.attributes('type'), b.text()])).toEqual([
      ['BUTTON', 'button', 'Cancel'],
      ['BUTTON', 'button', 'Sure'],
    ])
    const dialog = wrapper.get('[role="dialog"]')
    expect(document.getElementById(dialog.attributes('aria-labelledby')!)?.textContent).toBe('Tips')
    await wrapper.setProps({ title: '' })
    // The label id is read afresh, since without a title it has to lead to the content.
    expect(document.getElementById(dialog.attributes('aria-labelledby')!)?.textContent).toBe('Body text')
  })

  it.each([
    ['.vyn-dialog-confirm', ['confirm', 'update:modelValue false', 'close']],
    ['.vyn-dialog-cancel', ['cancel', 'update:modelValue false', 'close']],
  ])('%s emits its own event, then closes', async (selector, expected) => {
    const { wrapper, events } = openDialog()
    await wrapper.get(selector).trigger('click')
    expect(events).toEqual(expected)
    // The update handler only records, so the modelValue prop is still true here: the layer goes
    // by the dialog's own state.
    expect(layer(wrapper).exists()).toBe(false)
  })

  it('a tap on the dimmed layer closes without confirm or cancel; a tap on the panel does not', async () => {
    const { wrapper, events } = openDialog()
    // The click bubbles up from the title, so an empty list shows that a tap begun inside the
    // panel doesn't count as one on the layer.
    await wrapper.get('.vyn-dialog-title').trigger('click')
    expect(events).toEqual([])

    await layer(wrapper).trigger('click')
    expect(events).toEqual(['update:modelValue false', 'close'])
    expect(layer(wrapper).exists()).toBe(false)
  })

  it('ignores a tap on the layer when closeOnClickModal is off', async () => {
    const { wrapper, events } = openDialog({ closeOnClickModal: false })
    await layer(wrapper).trigger('click')
    expect(events).toEqual([])
    expect(layer(wrapper).exists()).toBe(true)
  })

  it('closes without events when the caller sets modelValue to false', async () => {
    const { wrapper, events } = openDialog()
    await wrapper.setProps({ modelValue: false })
    expect(layer(wrapper).exists()).toBe(false)
    expect(events).toEqual([])
  })

  it('stacks each opening above the last on the same kit, from one above the base', async () => {
    // One kit for both dialogs; openDialog's default would make a new kit per call, and the
    // numbering would start over.
    const provide = kitProvide()
    const first = openDialog({}, provide).wrapper
    const second = openDialog({}, provide).wrapper
    const zOf = (w: VueWrapper) => Number((layer(w).element as HTMLElement).style.zIndex)
    expect([zOf(first), zOf(second)]).toEqual([Z_INDEX_BASE + 1, Z_INDEX_BASE + 2])

    // Closing first makes the next setProps a real change. The reopened dialog then takes a new
    // number, base + 3, above the second's base + 2, instead of its old base + 1.
    await first.setProps({ modelValue: false })
    await first.setProps({ modelValue: true })
    expect(zOf(first)).toBe(Z_INDEX_BASE + 3)

    // A fresh kit starts over.
    expect(zOf(openDialog({}, kitProvide()).wrapper)).toBe(Z_INDEX_BASE + 1)
  })

  it('moves into the room container when asked and the page has one', () => {
    const container = document.createElement('div')
    container.id = 'roomContainer'
    document.body.appendChild(container)

    openDialog({ appendToRoomContainer: true })
    expect(container.querySelector('.vyn-dialog-layer')).not.toBeNull()

    openDialog()
    // The first dialog is still open inside the container, so a count of 1 means the second, which
    // didn't ask, stayed out.
    expect(container.querySelectorAll('.vyn-dialog-layer')).toHaveLength(1)
  })
})
