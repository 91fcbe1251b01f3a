// The usage-report collector. It keeps events in memory, and only where the page is served locally
// or from the demo host; it sends nothing anywhere. The phone app's page has no address, so there
// every report is dropped.

import { isMobile } from '../utils/environment'

export const REPORT_PROJECT_NAME = isMobile ? 'velkora-mobile' : 'velkora-desktop'
export const REPORT_DEMO_HOST = 'demo.velkora.example'

export interface ReportEvent {
  name: string
  ext1: string
}

export interface StoredReportEvent extends ReportEvent {
  ext2: string
  ext3: number
}

export interface DataReportManagerOptions {
  /** The page's address, or nothing when the page has none (the phone app). */
  pageAddress?: string | null
  projectName?: string
  demoHost?: string
}

function parseAddress(address: string | null | undefined): URL | null {
  if (!address) return null
  try {
    return new URL(address)
  } catch {
    return null
  }
}

export class DataReportManager {
  sdkAppId = 0
  readonly projectName: string
  readonly isUploadLoaded: boolean
  readonly isUploadDetailEvent: boolean
  readonly storedReportEventList: StoredReportEvent[] = []

  constructor(options: DataReportManagerOptions = {}) {
    this.projectName = options.projectName ?? REPORT_PROJECT_NAME
    const demoHost = options.demoHost ?? REPORT_DEMO_HOST
    const page = parseAddress(options.pageAddress)
    const onDemoHost = page !== null && page.host === demoHost
    this.isUploadLoaded =
      page !== null && (page.protocol === 'file:' || page.hostname === 'localhost' || page.hostname === '127.0.0.1' || onDemoHost)
    this.isUploadDetailEvent = onDemoHost
  }

  setSdkAppId(sdkAppId: number): void {
    this.sdkAppId = sdkAppId
  }

  reportEvent(event: ReportEvent): void {
    if (!this.isUploadLoaded) return
    if (this.isUploadDetailEvent || event.name === 'loaded') {
      this.storedReportEventList.push({ name: event.name, ext1: event.ext1, ext2: this.projectName, ext3: this.sdkAppId })
    }
  }
}
