import type { StandIn } from '../standin'

export function registerCar(server: StandIn): void {
  server.register('car/get_car_series', ({ server }) => server.state.catalogue)
}
