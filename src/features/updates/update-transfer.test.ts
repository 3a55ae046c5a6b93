/*
 * Checks which of the host's transfer reports the update service applies while a download runs and
 * which it drops without changing its state. A table of cases feeds reports to a fresh service
 * with a pending download, then compares stage, bytes and progress. Separate tests cover reports
 * that arrive after the download has ended and offers whose announced size can match no valid
 * report.
 */
import { describe, expect, it } from 'vitest'
import { channelNames } from '../../settings'
import { LocalChannelProvider } from '../../platform/local-channels'
import type { ChannelValue } from '../../platform/platform-channel'
import { MemoryUpdateHost } from '../../test-support/memory/memory-update-host'
import { UpdateService } from './update-service'

type Report = ChannelValue
/**
 * The default total equals the size `runningDownload` announces, so a case departs from a valid
 * report only in what it spells out.
 */
const r = (stage: string, downloadedBytes: ChannelValue, totalBytes: ChannelValue = 1000) => ({
  stage,
  downloadedBytes,
  totalBytes,
})

interface Case {
  name: string
  /** Reports sent first, all valid. */
  before?: Report[]
  report: Report
  stage: string
  downloaded: number
}

const applied = (name: string, before: Report[], report: Report, stage: string, bytes: number) =>
  ({ name, before, report, stage, downloaded: bytes }) satisfies Case
/**
 * A dropped report must leave the state of the last earlier one: after 600 bytes, a report of 500
 * still expects 600, and with no earlier report 0. Pass `stage` when the earlier reports have
 * moved past downloading.
 */
const ignored = (name: string, before: Report[], report: Report, stage = 'downloading') => {
  const last = before.at(-1) as { downloadedBytes?: number } | undefined
  return { name, before, report, stage, downloaded: last?.downloadedBytes ?? 0 } satisfies Case
}

/**
 * Stages compare by index: downloading is 3, sha256 4, signature 5. So sha256 after signature is
 * dropped even at equal bytes, while a repeated report passes because neither comparison is
 * strict. Ready, at 6, would be a step forward but is not among the stages a host may report.
 */
const cases: Case[] = [
  applied('a first report', [], r('downloading', 0), 'downloading', 0),
  applied('a report at half', [r('downloading', 100)], r('downloading', 500), 'downloading', 500),
  applied('a repeated report', [r('downloading', 500)], r('downloading', 500), 'downloading', 500),
  applied('sha256 at the full size', [r('downloading', 500)], r('sha256', 1000), 'sha256', 1000),
  applied('signature after sha256', [r('sha256', 1000)], r('signature', 1000), 'signature', 1000),
  ignored('a total other than the announced size', [], r('downloading', 10, 999)),
  ignored('a total of zero', [], r('downloading', 0, 0)),
  ignored('bytes going down', [r('downloading', 600)], r('downloading', 500)),
  ignored('more bytes than the total', [], r('downloading', 1001)),
  ignored('negative bytes', [], r('downloading', -1)),
  ignored('fractional bytes', [], r('downloading', 12.5)),
  ignored('bytes as text', [], r('downloading', '500')),
  ignored('a total as text', [], r('downloading', 500, '1000')),
  ignored('a missing byte count', [], { stage: 'downloading', totalBytes: 1000 }),
  ignored('a stage the host may not report', [], r('ready', 1000)),
  ignored('a stage of another spelling', [], r('SHA256', 1000)),
  ignored('sha256 short of the total', [r('downloading', 500)], r('sha256', 999)),
  ignored('sha256 after signature', [r('signature', 1000)], r('sha256', 1000), 'signature'),
  ignored('downloading after sha256', [r('sha256', 1000)], r('downloading', 1000), 'sha256'),
  ignored('a list', [], [r('downloading', 500)] as ChannelValue),
  ignored('null', [], null),
  ignored('a number', [], 500),
]

async function runningDownload(size: ChannelValue = 1000) {
  const host = new MemoryUpdateHost()
  host.offer = { available: true, channel: 'apk', versionCode: 2, versionName: '2', size }
  const provider = new LocalChannelProvider()
  provider.register(channelNames.updates, host)
  const service = new UpdateService({ channel: provider.channel(channelNames.updates) })
  await service.check()
  // `download()` sets `busy` and `transferActive` before its first await, so reports count from
  // here on. The promise is returned inside an object, since returning it bare would make callers
  // wait for the download to end.
  const download = service.download()
  return { host, service, download }
}

describe('update service: transfer reports', () => {
  it.each(cases)('$name', async ({ before = [], report, stage, downloaded }) => {
    const { host, service } = await runningDownload()
    // Sent one by one, as each report is judged against the stage and bytes the previous one left.
    for (const earlier of before) await host.sendTransferState(earlier)
    await host.sendTransferState(report)
    expect(service.stage.name).toBe(stage)
    expect(service.downloaded).toBe(downloaded)
    expect(service.progress).toBe(downloaded / 1000)
  })

  it('ignores reports while no download runs, before and after', async () => {
    const { host, service, download } = await runningDownload()
    host.failDownload('NETWORK_OR_SERVICE')
    await download
    // Listening starts after the failure, so the count covers only what the late report might
    // trigger.
    let told = 0
    service.addListener(() => told++)
    await host.report('downloading', 500, 1000)
    expect([service.stage.name, service.downloaded, told]).toEqual(['failed', 0, 0])
  })

  // Null and '1000' never strictly equal a numeric total, and 1000.5 equals no whole one. A size
  // of 0 does equal the second report's total, so only the minimum of 1 stops it; otherwise
  // progress would become 0 / 0, which is NaN.
  it.each<ChannelValue>([null, 1000.5, '1000', 0])(
    'accepts no report when the announced size is %s',
    async (size) => {
      const { host, service } = await runningDownload(size)
      await host.report('downloading', 0, 1000)
      await host.report('downloading', 0, 0)
      expect([service.stage.name, service.progress]).toEqual(['downloading', 0])
    },
  )
})
