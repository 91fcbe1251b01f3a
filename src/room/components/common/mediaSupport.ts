import { mediaDeviceOffer } from '@/platform/device'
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

// The browser is only asked on the web-page path, which the phone app never takes.
export const { isGetUserMediaSupported, isEnumerateDevicesSupported } = detectMediaSupport(
  { isApp, isWeChat, isElectron },
  mediaDeviceOffer,
)
