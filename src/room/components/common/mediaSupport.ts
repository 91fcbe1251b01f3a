import { isApp, isElectron, isWeChat } from '@/room/utils/environment'

export interface MediaSupport {
  isGetUserMediaSupported: boolean
  isEnumerateDevicesSupported: boolean
}

export interface BrowserMediaOffer {
  getUserMedia: boolean
  enumerateDevices: boolean
}

/** The shells always capture and list devices; a web page only when its browser offers it. */
export function detectMediaSupport(
  flags: { isApp: boolean; isWeChat: boolean; isElectron: boolean },
  browser: () => BrowserMediaOffer,
): MediaSupport {
  if (flags.isApp || flags.isWeChat || flags.isElectron) {
    return { isGetUserMediaSupported: true, isEnumerateDevicesSupported: true }
  }
  const offer = browser()
  return { isGetUserMediaSupported: offer.getUserMedia, isEnumerateDevicesSupported: offer.enumerateDevices }
}

// Only asked on the web-page path, which the phone app never takes.
function browserMediaOffer(): BrowserMediaOffer {
  const devices = globalThis.navigator?.mediaDevices
  return {
    getUserMedia: typeof devices?.getUserMedia === 'function',
    enumerateDevices: typeof devices?.enumerateDevices === 'function',
  }
}

export const { isGetUserMediaSupported, isEnumerateDevicesSupported } = detectMediaSupport(
  { isApp, isWeChat, isElectron },
  browserMediaOffer,
)
