import type { StandIn } from '../standin'
import { dailyBanners, dailyNewCars } from '../fixtures/daily'
import { dailyGroupItems } from './groupbuy'

export function registerCar(server: StandIn): void {
  server.register('car/get_car_series', ({ server }) => server.state.catalogue)

  // The day's offers are for everybody: the credential sent along, good or stale, is not asked.
  server.register('car/get_daily_home_data', ({ server }) => {
    return {
      advertise_car: dailyBanners(),
      new_car: dailyNewCars(),
      group_buy: dailyGroupItems(server),
    }
  })
}
