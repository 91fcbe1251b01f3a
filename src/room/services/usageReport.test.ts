/*
 * Runs the collector against different page addresses and reads back what it stored. The address
 * given to the constructor decides whether nothing, only 'loaded' or every event is kept.
 */
import { describe, expect, it } from 'vitest'
import { DataReportManager, REPORT_DEMO_HOST } from './usageReport'

function reportBoth(manager: DataReportManager) {
  manager.setSdkAppId(1400)
  manager.reportEvent({ name: 'loaded', ext1: 'loaded-success' })
  manager.reportEvent({ name: 'exitRoom', ext1: 'exitRoom-success' })
  return manager.storedReportEventList.map((e) => e.name)
}

describe('usage-report collector', () => {
  it.each([
    ['no address (the phone app)', null, []],
    ['a bad address', 'not a url', []],
    ['a remote host', 'https://example.org/live', []],
    ['localhost', 'http://localhost:5173/#/live', ['loaded']],
    ['127.0.0.1', 'http://127.0.0.1:8787/', ['loaded']],
    ['a local file', 'file:///app/index.html', ['loaded']],
    ['the demo host', `https://${REPORT_DEMO_HOST}/room`, ['loaded', 'exitRoom']],
  ])('served from %s stores %j', (_label, pageAddress, names) => {
    expect(reportBoth(new DataReportManager({ pageAddress }))).toEqual(names)
  })

  // Each stored record copies the id when it is reported, so 'Members' keeps 0 after
  // setSdkAppId(7) and only 'loaded' carries 7.
  it('adds the project name and the application id at the time of the report', () => {
    const manager = new DataReportManager({ pageAddress: `https://${REPORT_DEMO_HOST}/`, projectName: 'kit-mobile' })
    manager.reportEvent({ name: 'Members', ext1: 'Members' })
    manager.setSdkAppId(7)
    manager.reportEvent({ name: 'loaded', ext1: 'loaded-success' })
    expect(manager.storedReportEventList).toEqual([
      { name: 'Members', ext1: 'Members', ext2: 'kit-mobile', ext3: 0 },
      { name: 'loaded', ext1: 'loaded-success', ext2: 'kit-mobile', ext3: 7 },
    ])
  })
})
