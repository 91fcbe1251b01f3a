export enum SettingMode {
  /** The media button's popover. */
  SIMPLE = 'SIMPLE',
  /** The settings dialog. */
  DETAIL = 'DETAIL',
}

/** How many of the level meter's bars are lit for a volume of 0-100. */
export function litBarCount(volume: number, bars: number): number {
  const level = (Number.isFinite(volume) ? Math.min(Math.max(volume, 0), 100) : 0) * bars / 100
  let lit = 0
  for (let i = 0; i < bars; i++) if (level > i) lit++
  return lit
}
