import mitt, { type Emitter } from 'mitt'

/** Names of the kit's internal events. */
export const KitEvent = {
  /** A footer or "More" control was tapped; payload is its report name. */
  ExperienceCommunication: 'experience-communication',
  /** The local screen view asks the screen-share control to end the share. */
  StopScreenShare: 'ScreenShare:stopScreenShare',
} as const

export type KitEvents = {
  [KitEvent.ExperienceCommunication]: string
  [KitEvent.StopScreenShare]: undefined
}

export type KitEventBus = Emitter<KitEvents>

/** One bus per kit; the kit factory makes it, views reach it through the kit. */
export function createKitEventBus(): KitEventBus {
  return mitt<KitEvents>()
}
