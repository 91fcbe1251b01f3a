// Every setting of the application, from VITE_* variables; the defaults point at the development back end.
// No secret is built in.
import { DEFAULT_SCHOOL_TIME_ZONE } from './scheduleRules'

const env = import.meta.env

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8787'
}

function trimSlash(text: string): string {
  return text.replace(/\/+$/, '')
}

/** The back end's base address: scheme and host, no trailing "/". */
export const API: string = trimSlash(env.VITE_API || origin())
/** The asset base address; pictures are under its "/static/" folder. */
export const baseImgUrl: string = trimSlash(env.VITE_BASE_IMG_URL || API)
/** The operator's web live page. */
export const liveWebBase: string = trimSlash(env.VITE_LIVE_WEB_BASE || API)
/** The room engine's application identifier. */
export const roomAppId: number = Number(env.VITE_ROOM_APP_ID || 1400000001)
export const speakerTestSound: string = env.VITE_SPEAKER_TEST_SOUND || `${baseImgUrl}/static/speaker-test.wav`
/** The operator's contact address on the consent screen. */
export const contactAddress: string = env.VITE_CONTACT_ADDRESS || 'support@parvella.example'
/** The about page's footer line. */
export const aboutFooter: string = env.VITE_ABOUT_FOOTER || 'Copyright © 2026 Parvella'
/** The two entries of the room's contact sheet: the group-chat number and the support e-mail address. */
export const roomContact = {
  groupChat: env.VITE_ROOM_CONTACT_GROUP_CHAT || '800123456',
  email: env.VITE_ROOM_CONTACT_EMAIL || 'room-support@parvella.example',
}

/**
 * The school's time zone: slot and lesson times are its wall-clock times, and the booking rules compare
 * them with now in it, wherever the phone is. The build refuses a name that is not a zone.
 */
export const schoolTimeZone: string = env.VITE_SCHOOL_TIME_ZONE || DEFAULT_SCHOOL_TIME_ZONE

/** Network time-outs of the application, in milliseconds. */
export const TIMEOUTS = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const
