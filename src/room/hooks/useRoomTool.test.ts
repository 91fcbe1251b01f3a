/*
 * Checks the toggle and its delayed hide on fake timers, moving the clock by hand instead of
 * waiting. useRoomTool is called outside a component here, so no unmount hook is registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROOM_TOOL_HIDE_DELAY, useRoomTool } from './useRoomTool'

describe('useRoomTool', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('starts shown with no hide pending', () => {
    const { showRoomTool } = useRoomTool()
    // Three full delays pass, so a hide scheduled at creation would have fired by now.
    vi.advanceTimersByTime(ROOM_TOOL_HIDE_DELAY * 3)
    expect(showRoomTool.value).toBe(true)
  })

  it('a tap hides; the next shows and they hide 5000 ms after it', () => {
    const { showRoomTool, toggleRoomTool } = useRoomTool()
    toggleRoomTool()
    expect(showRoomTool.value).toBe(false)
    toggleRoomTool()
    expect(showRoomTool.value).toBe(true)
    vi.advanceTimersByTime(ROOM_TOOL_HIDE_DELAY - 1)
    expect(showRoomTool.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(showRoomTool.value).toBe(false)
  })

  it('showing again replaces the pending hide, so the tools stay 5000 ms after the last show', () => {
    const { showRoomTool, toggleRoomTool } = useRoomTool()
    toggleRoomTool() // hide
    toggleRoomTool() // show, hide pending at 5000
    vi.advanceTimersByTime(3000)
    toggleRoomTool() // hide
    toggleRoomTool() // show again at 3000: the hide moves to 8000
    // The clock now reads 5500, past the first hide due at 5000; the tools are still shown because
    // the second show cleared that timer.
    vi.advanceTimersByTime(2500)
    expect(showRoomTool.value).toBe(true)
    vi.advanceTimersByTime(2500)
    expect(showRoomTool.value).toBe(false)
  })
})
