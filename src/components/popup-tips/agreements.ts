// The agreement documents the sign-in pages, the consent dialog and the privacy page link to.
import { openPage, pageUrl } from '@/platform'

export const AGREEMENT_PAGE = '/pages/xieyi/index'

export const agreements = {
  user: { title: 'Wendlow 用户协议说明', type: 1 },
  privacy: { title: 'Wendlow 隐私政策说明 ', type: 2 },
  children: { title: '儿童隐藏保护政策说明 ', type: 3 },
} as const

export type AgreementKind = keyof typeof agreements

export function agreementUrl(kind: AgreementKind): string {
  return pageUrl(AGREEMENT_PAGE, agreements[kind])
}

export function openAgreement(kind: AgreementKind): void {
  void openPage(agreementUrl(kind))
}
