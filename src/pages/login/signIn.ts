// What a successful sign-in leaves behind, and what the sign-in forms read back to prefill.
import { getStorage, readCredential, removeStorage, saveCredential, setStorage, switchTab, toast } from '@/platform'
import { TOKEN_KEY, FAILED_TEXT, isSuccess, type ResponseEnvelope } from '@/core/quest'
import { initialDataState, useDataStore } from '@/core/dataStore'
import { useCommon } from '@/core/common'

export const PHONE_KEY = 'phone'
/** The remembered password lives in secure credential storage under this name, never in local storage. */
export const PASSWORD_CREDENTIAL = 'password'
export const AGREE_POLICE_KEY = 'agreePolice'
export const AGREE_RECOMMEND_KEY = 'agreeRecommend'
export const HOME_TAB = '/pages/home/index'
export const LOGIN_URL = '/pages/login/index'

export function isOn(key: string): boolean {
  return Boolean(getStorage(key))
}

export function setFlag(key: string, on: boolean): void {
  setStorage(key, on ? 1 : 0)
}

export interface Prefill {
  phone: string
  consent: boolean
}

/** The stored phone number, and the consent box ticked only when a number is stored and consent is 1. */
export function readPrefill(): Prefill {
  const phone = getStorage<unknown>(PHONE_KEY)
  if (typeof phone !== 'string' || !phone) return { phone: '', consent: false }
  return { phone, consent: Number(getStorage(AGREE_POLICE_KEY)) === 1 }
}

export async function readRememberedPassword(): Promise<string> {
  return (await readCredential(PASSWORD_CREDENTIAL).catch(() => undefined)) ?? ''
}

export function useSignIn() {
  const common = useCommon()

  /** Stores what a login reply grants, in its order, then opens the home tab on the next tick. */
  async function complete(reply: ResponseEnvelope<{ result: string }>, phone: string, password?: string): Promise<boolean> {
    const token = reply.data?.result
    if (!isSuccess(reply) || typeof token !== 'string' || !token) {
      toast(FAILED_TEXT)
      return false
    }
    toast('登录成功')
    setStorage(TOKEN_KEY, token)
    setStorage(PHONE_KEY, phone)
    if (password !== undefined) {
      // A browser without secure storage simply does not remember the password.
      await saveCredential(PASSWORD_CREDENTIAL, password).catch(() => {})
    }
    setFlag(AGREE_POLICE_KEY, true)
    setFlag(AGREE_RECOMMEND_KEY, true)
    setTimeout(() => {
      common.doGetUserInfo().catch(() => {})
      void switchTab(HOME_TAB)
    }, 0)
    return true
  }

  return { complete }
}

/**
 * Logging out and account deletion: the token goes and the user record returns to the placeholder,
 * so no user signature outlives the sign-in; the phone number and the remembered password stay for
 * the prefill.
 */
export function signOut(): void {
  removeStorage(TOKEN_KEY)
  useDataStore().changeUserInfo(initialDataState().userInfo)
}

