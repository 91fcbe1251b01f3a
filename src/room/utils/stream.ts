// Stream keys: the user id, "_" and the stream-type digit (u7_0 is u7's camera, u7_1 its screen).

import type { StreamType } from '@/platform/engine/types'

export function getStreamId(userId: string, streamType: StreamType): string {
  return `${userId}_${streamType}`
}

/** Reads a key back: the user id is all but the last two characters, the type is the last one. */
export function parseStreamId(streamId: string): { userId: string; streamType: StreamType } {
  return { userId: streamId.slice(0, -2), streamType: Number(streamId.slice(-1)) as StreamType }
}
