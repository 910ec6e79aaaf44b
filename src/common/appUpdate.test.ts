import { beforeAll, describe, expect, it } from 'vitest'

import { verifyApkSignature } from '@/platform/apkSignature'
import { offerUpdate } from '../../server/endpoints/update'
import { nextVersionName } from '../../server/version'
import { SAMPLE_ENTRIES, buildZip, makeTestSigner, signV2 } from '../../server/devPackage'
import type { TestSigner } from '../../server/devPackage'
import { startApp } from '../../tests/harness'

let own: TestSigner
let stranger: TestSigner

beforeAll(async () => {
  own = await makeTestSigner('rsa', 'This app')
  stranger = await makeTestSigner('rsa', 'Someone else')
})

/** The splash screen offered the stand-in server's package; the user confirms the update. */
async function updateWith(pkg: Uint8Array) {
  const app = await startApp({ server: (s) => offerUpdate(s, pkg) })
  app.device.nextDownload = 'server'
  app.device.verifyWith = (bytes) => verifyApkSignature(bytes, own.certSha256)
  expect(app.dialog()?.title).toBe('发现新版本' + nextVersionName)
  await app.tap('确定')
  return app
}

describe('the update road with real packages', () => {
  it('installs a package signed with the app’s own certificate', async () => {
    const pkg = signV2(buildZip(SAMPLE_ENTRIES), own)
    const app = await updateWith(pkg)
    expect(app.device.downloads).toEqual([
      `http://127.0.0.1:5180/download/app-${nextVersionName}.apk`,
    ])
    // Only both ends of the title list are pinned, because the percentages in between depend on
    // how the download is split.
    const titles = app.device.downloadTitles
    expect(titles.slice(0, 2)).toEqual(['开始下载', '已连接到服务器'])
    expect(titles.slice(-3)).toEqual(['已下载 100%', '下载完成', '开始安装'])
    expect(app.device.installs).toEqual([pkg])
    expect(app.toasts()).toEqual(['安装完成，须重启'])
  })

  it.each([
    ['signed by another certificate', () => signV2(buildZip(SAMPLE_ENTRIES), stranger)],
    ['not signed at all', () => buildZip(SAMPLE_ENTRIES)],
    [
      'tampered with after signing',
      () => {
        const pkg = signV2(buildZip(SAMPLE_ENTRIES), own)
        // XOR with 1 always changes the byte, so the signature stays present but no longer matches
        // the content.
        pkg[40] ^= 0x01
        return pkg
      },
    ],
  ])('refuses a package %s with "安装失败" and no hand-over', async (_name, make) => {
    const app = await updateWith(make())
    expect(app.device.installs).toEqual([])
    // This text, not "更新失败", shows that the download succeeded and the refusal came in the install
    // stage.
    expect(app.toasts()).toEqual(['安装失败'])
  })
})
