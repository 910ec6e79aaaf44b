/*
 * Runs the same checks on two placeholder tabs, each described by its position, route, picture and
 * contact text. One case opens the tab signed out and offline and places a call from it; the other
 * switches away and back. Both make sure that the tabs cause no further server requests.
 */
import { describe, expect, it } from 'vitest'

import { appConfig } from '@/common/appConfig'
import { HOME, offline, openHome } from '../../../tests/support/home'

describe.each([
  {
    tab: 2,
    route: 'pages/tabbar/secondhand/secondhand',
    picture: 'static/comingsoon/second-hand-cars.png',
    contact: '如果您对骏骏二手车有兴趣，请立即拨打客服热线400-821-6688咨询，另有抵扣券惊喜！',
  },
  {
    tab: 3,
    route: 'pages/tabbar/service/service',
    picture: 'static/comingsoon/car-service.png',
    contact: '如果您对骏骏汽车服务有兴趣，请立即拨打客服热线400-821-6688咨询，另有抵扣券惊喜！',
  },
])('placeholder tab $tab', ({ tab, route, picture, contact }) => {
  it('shows its full content signed out and offline, and calls without the server', async () => {
    const app = await openHome({ signedIn: false, first: 'home', server: offline })
    const asked = app.server.received.size
    // Tabs are picked by position, and nth-child counts from 1, which is the home tab.
    await app.tapSelector(`.tab-bar__item:nth-child(${tab})`)
    expect(app.routes()).toEqual([route])
    expect(app.sees('即将开放，敬请期待！')).toBe(true)
    expect(app.sees(contact)).toBe(true)
    const section = document.querySelector(`section[data-route="${route}"]`)!
    expect(section.querySelector('.coming-soon__picture')?.getAttribute('src')).toContain(picture)

    await app.tap(contact)
    expect(app.sees('联系客服请拨打电话')).toBe(true)
    await app.tap('拨打电话')
    expect(app.sees('联系客服请拨打电话')).toBe(false)
    // The dialled number is compared with the configured one, not with the number written in the
    // contact text.
    expect(app.device.dialled).toEqual([appConfig.service_phone_number])
    expect(app.server.received.size).toBe(asked)
  })

  it('stays as it was across tab switches', async () => {
    const app = await openHome()
    await app.tapSelector(`.tab-bar__item:nth-child(${tab})`)
    await app.tapSelector('.tab-bar__item:nth-child(1)')
    expect(app.route()).toBe(HOME)
    await app.tapSelector(`.tab-bar__item:nth-child(${tab})`)
    expect(app.sees(contact)).toBe(true)
    // Returning to the home tab must not fetch its data again, so the one request from opening
    // remains.
    expect(app.posts('get_daily_home_data')).toHaveLength(1)
  })
})
