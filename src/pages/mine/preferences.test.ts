/*
 * Checks that choices survive a round trip through storage per parent, and that unusable stored
 * data falls back to the initial ones.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage, setStorageBackend } from '@/platform/storage'
import { PREFERENCES_KEY, forgetSelections, initialSelections, keepSelections, readSelections } from './preferences'

const offered = { isTab1: [1, 2], isTab2: [1, 2], isTab3: [1, 2], isTab4: [1] }

// The cases rely on starting with an empty store: the one without a parent expects nothing under
// the key, though the first leaves u2 there.
beforeEach(() => setStorageBackend('memory'))

describe('lesson preferences', () => {
  it('are kept for each parent apart, and a deleted account leaves none behind', () => {
    expect(readSelections('u1', offered)).toEqual(initialSelections())
    keepSelections('u1', { isTab1: 2, isTab2: 1, isTab3: 2, isTab4: 0 })
    keepSelections('u2', { isTab1: 1, isTab2: 2, isTab3: 0, isTab4: 1 })
    expect(readSelections('u1', offered)).toEqual({ isTab1: 2, isTab2: 1, isTab3: 2, isTab4: 0 })
    expect(readSelections('u2', offered)).toEqual({ isTab1: 1, isTab2: 2, isTab3: 0, isTab4: 1 })
    forgetSelections('u1')
    expect(readSelections('u1', offered)).toEqual(initialSelections())
    // The stored keys are checked too, since readSelections alone cannot tell a removed parent
    // from one holding the initial choices.
    expect(Object.keys(getStorage<object>(PREFERENCES_KEY)!)).toEqual(['u2'])
  })

  it('without a parent nothing is kept', () => {
    keepSelections('', { isTab1: 2, isTab2: 2, isTab3: 2, isTab4: 0 })
    expect(getStorage(PREFERENCES_KEY)).toBeUndefined()
  })

  // The list and the text are rejected whole; in the last row 3 and 1.5 are not offered, and '2'
  // and null are not numbers.
  it.each([
    ['a list', []],
    ['a text', 'x'],
    ['values no question offers', { u1: { isTab1: 3, isTab2: '2', isTab3: null, isTab4: 1.5 } }],
  ])('a damaged store (%s) reads as the initial choices', (_name, stored) => {
    setStorage(PREFERENCES_KEY, stored)
    expect(readSelections('u1', offered)).toEqual(initialSelections())
  })
})
