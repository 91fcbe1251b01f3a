/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// Fixed by the build: the phone build answers "no browser window", the browser build answers "browser window".
declare const __BROWSER_WINDOW__: boolean

interface ImportMetaEnv {
  readonly VITE_API?: string
  readonly VITE_BASE_IMG_URL?: string
  readonly VITE_LIVE_WEB_BASE?: string
  readonly VITE_ROOM_APP_ID?: string
  readonly VITE_SPEAKER_TEST_SOUND?: string
  readonly VITE_CONTACT_ADDRESS?: string
  readonly VITE_ABOUT_FOOTER?: string
  readonly VITE_ROOM_CONTACT_GROUP_CHAT?: string
  readonly VITE_ROOM_CONTACT_EMAIL?: string
  readonly VITE_SCHOOL_TIME_ZONE?: string
}
