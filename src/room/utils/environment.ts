// The platform flags that choose between the kit's platform paths. This application is the phone
// app, so only the `isApp` and `isMobile` paths run.

export interface PlatformFlags {
  isH5: boolean
  isWeChat: boolean
  isApp: boolean
  isMobile: boolean
  isElectron: boolean
}

export function detectPlatformFlags(platformName: string, userAgent: string): PlatformFlags {
  const isH5 = platformName === 'h5'
  const isWeChat = platformName === 'wechat'
  const isApp = platformName === 'app'
  return {
    isH5,
    isWeChat,
    isApp,
    isMobile: isH5 || isWeChat || isApp,
    isElectron: userAgent.toLowerCase().includes(' electron/'),
  }
}

// The phone shell never runs inside a desktop shell, so its user-agent text plays no part here.
export const { isH5, isWeChat, isApp, isMobile, isElectron } = detectPlatformFlags('app', '')
