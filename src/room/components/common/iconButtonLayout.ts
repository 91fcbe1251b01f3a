export const IconButtonLayout = {
  // The lower-case final "l" is the member's established name.
  VERTICAl: 'vertical',
  HORIZONTAL: 'horizontal',
} as const

export type IconButtonLayoutValue = (typeof IconButtonLayout)[keyof typeof IconButtonLayout]
