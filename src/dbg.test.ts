/*
 * Opens the mine screen with an override on order_list, taps the order entry, then writes the
 * routes and recorded requests to stderr.
 */
import { it } from 'vitest'
import { MINE, openMine } from '../tests/support/mine'
it('dbg', async () => {
  const app = await openMine({ server: (s) => s.override('order_list', { text: 'fail: x', delayMs: 1000 }, 1) })
  await app.tapSelector(`section[data-route="${MINE}"] .mine__order`)
  await app.settle(); await app.settle()
  process.stderr.write(JSON.stringify(['ROUTES', app.routes(), app.posts('order_list'), app.server.received.size, [...app.server.received.keys()]]) + '\n')
})
