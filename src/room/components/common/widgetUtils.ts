// Pure rules of the base widgets, kept apart so they are tested without mounting.

export type BadgeValue = string | number

/** A badge shows when not hidden and it has a dot or a value that is neither empty nor zero. */
export function isBadgeShown(value: BadgeValue | undefined, hidden: boolean, isDot: boolean): boolean {
  if (hidden) return false
  if (isDot) return true
  return value !== undefined && value !== '' && value !== 0
}

/** Only a number above a numeric max is capped; a number given as text is shown as it is. */
export function badgeText(value: BadgeValue | undefined, max: number | undefined, isDot: boolean): string {
  if (isDot || value === undefined) return ''
  if (typeof value === 'number' && typeof max === 'number' && value > max) return `${max}+`
  return String(value)
}

export type SelectDirection = 'down' | 'up'

export interface DirectionInput {
  /** Field's top edge on screen. */
  fieldTop: number
  /** Field's bottom edge on screen. */
  fieldBottom: number
  /** Height of the room container, or null when there is none. */
  containerHeight: number | null
  /** Height of the list as it would be laid out. */
  listHeight: number
}

/** Opens upwards only when neither the room below nor the room above fits the list; never turns back. */
export function chooseDirection(current: SelectDirection, input: DirectionInput): SelectDirection {
  if (current === 'up') return 'up'
  const roomBelow = input.containerHeight === null ? -1 : input.containerHeight - input.fieldBottom
  return roomBelow < input.fieldTop && roomBelow < input.listHeight ? 'up' : 'down'
}

/** Height of the microphone's level bar in pixels; a full bar is 14. */
export const LEVEL_BAR_FULL = 14

export function levelBarHeight(volume: number): number {
  const clamped = Math.min(100, Math.max(0, Number.isFinite(volume) ? volume : 0))
  return (clamped / 100) * LEVEL_BAR_FULL
}
