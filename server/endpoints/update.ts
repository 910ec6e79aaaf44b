/*
 * Answers the app's version check and serves the package it points to, both from the server's
 * state. offerUpdate fills that state; until it has run, the check reports the current version
 * with an empty address. The download route looks the file up by name in a map, so a request path
 * does not reach the disk.
 */
import type { StandIn } from '../standin'
import { appVersionCode, appVersionName, nextVersionName } from '../version'

const PACKAGE_FILE = `app-${nextVersionName}.apk`

export function registerUpdate(server: StandIn): void {
  server.register('update/app_update', ({ server, root }) => {
    const offered = server.state.update
    // The package is offered at the name the app reached the server by.
    if (offered)
      return { Android: { ...offered, updateUrl: offered.updateUrl.replace(server.rootUrl, root) } }
    return {
      Android: {
        versionCode: appVersionCode,
        versionName: appVersionName,
        releaseNote: '当前已是最新版本',
        updateUrl: '',
      },
    }
  })
  server.app.get('/download/:file', (c) => {
    const pkg = server.state.packages.get(c.req.param('file') ?? '')
    if (!pkg) return c.text('fail: 没有这个安装包', 404)
    return c.body(pkg as Uint8Array<ArrayBuffer>, 200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(pkg.length),
    })
  })
}

/** Offers `pkg` as a newer version (development setting or a test), also after every reset. */
export function offerUpdate(server: StandIn, pkg: Uint8Array): void {
  const seed = (target: StandIn) => {
    target.state.packages.set(PACKAGE_FILE, pkg)
    // The address is built on rootUrl because the handler above swaps exactly that prefix for the
    // root the request used.
    target.state.update = {
      versionCode: appVersionCode + 1,
      versionName: nextVersionName,
      releaseNote: '新版本：优化购车流程，修复已知问题。',
      updateUrl: target.rootUrl + 'download/' + PACKAGE_FILE,
    }
  }
  seed(server)
  server.onReset.push(seed)
}
