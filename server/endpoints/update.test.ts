import { describe, expect, it } from 'vitest'

import { createStandIn } from '../index'
import { offerUpdate } from './update'
import { nextVersionName } from '../version'

const ROOT = 'http://127.0.0.1:5180/'

describe('the offered update', () => {
  // The app takes a package only from its own origin, so the address follows the page's name.
  it.each([
    [ROOT, `http://127.0.0.1:5180/download/app-${nextVersionName}.apk`],
    ['http://localhost:5180/', `http://localhost:5180/download/app-${nextVersionName}.apk`],
  ])('asked at %s, is offered at %s', async (root, url) => {
    const server = createStandIn({ rootUrl: ROOT })
    offerUpdate(server, new Uint8Array([1, 2, 3]))
    const reply = await server.fetch(
      new Request(root + 'php/module/update/app_update.php', { method: 'POST' }),
    )
    expect(((await reply.json()) as { Android: { updateUrl: string } }).Android.updateUrl).toBe(url)
  })

  // Another port, a foreign name on the right port and the IPv6 loopback all fall back to the
  // configured root.
  it.each(['http://localhost:5999/', 'http://rebind.example:5180/', 'http://[::1]:5180/'])(
    'names no other root for a request at %s',
    (asked) => {
      expect(createStandIn({ rootUrl: ROOT }).rootFor(new Request(asked))).toBe(ROOT)
    },
  )
})
