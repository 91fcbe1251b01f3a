/*
 * Uses spies as listeners to check that a payload reaches the listener of its own event, that
 * removal takes effect, and that each created bus keeps its own listeners.
 */
import { describe, expect, it, vi } from 'vitest'
import { createKitEventBus, KitEvent } from './kitEventBus'

describe('kitEventBus', () => {
  it('delivers the report name of "experience-communication" and the bare stop-share event', () => {
    const bus = createKitEventBus()
    const reports = vi.fn()
    const stops = vi.fn()
    bus.on(KitEvent.ExperienceCommunication, reports)
    bus.on(KitEvent.StopScreenShare, stops)

    bus.emit(KitEvent.ExperienceCommunication, 'chat')
    bus.emit(KitEvent.StopScreenShare)

    // Pins the literal strings, because tests that use only the constants would still pass if a
    // name changed.
    expect(KitEvent).toEqual({
      ExperienceCommunication: 'experience-communication',
      StopScreenShare: 'ScreenShare:stopScreenShare',
    })
    expect(reports).toHaveBeenCalledExactlyOnceWith('chat')
    expect(stops).toHaveBeenCalledOnce()
  })

  it('stops delivering after off, and two buses share no listeners', () => {
    const first = createKitEventBus()
    const second = createKitEventBus()
    const stops = vi.fn()
    first.on(KitEvent.StopScreenShare, stops)

    // The spy sits on the first bus, so a shared listener list would show up here.
    second.emit(KitEvent.StopScreenShare)
    expect(stops).not.toHaveBeenCalled()

    first.off(KitEvent.StopScreenShare, stops)
    first.emit(KitEvent.StopScreenShare)
    expect(stops).not.toHaveBeenCalled()
  })
})
