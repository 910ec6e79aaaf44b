import type { StandIn } from '../standin'
import { authUser } from '../state'
import { dailyBanners, dailyNewCars } from '../fixtures/daily'
import { dailyGroupItems } from './groupbuy'

export function registerCar(server: StandIn): void {
  server.register('car/get_car_series', ({ server }) => server.state.catalogue)

  // Anybody may see the day's offers; credentials, when sent, must be right.
  server.register('car/get_daily_home_data', ({ form, server }) => {
    const signedOut = !form.uid && !form.pwd
    if (!signedOut && !authUser(server.state, form.uid, form.pwd)) return 'fail: 未登录'
    return {
      advertise_car: dailyBanners(),
      new_car: dailyNewCars(),
      group_buy: dailyGroupItems(server),
    }
  })
}
