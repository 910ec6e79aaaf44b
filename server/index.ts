/*
 * Builds one ready server: createStandIn makes a StandIn, passes it through the register functions
 * in turn and hands the same instance back. Nothing listens on a port here; a caller mounts its
 * app or calls its fetch in-process. Each call gives a separate state object, request log and
 * outbox.
 */
import { StandIn } from './standin'
import type { StandInOptions } from './standin'
import { registerCar } from './endpoints/car'
import { registerUser } from './endpoints/user'
import { registerUpdate } from './endpoints/update'
import { registerSpecial } from './endpoints/special'
import { registerGroupBuy } from './endpoints/groupbuy'
import { registerOrder } from './endpoints/order'
import { registerPay } from './endpoints/pay'
import { registerOrderList } from './endpoints/orderlist'
import { registerPickup } from './endpoints/pickup'
import { registerMine } from './endpoints/mine'
import { registerGroupPeople } from './endpoints/grouppeople'
import { registerProfile } from './endpoints/profile'
import { registerSeed } from './endpoints/seed'

export { StandIn } from './standin'
export type { Override, SmsMessage } from './standin'

/** A stand-in server with every endpoint registered, seeded from the fixtures. */
export function createStandIn(options: StandInOptions = {}): StandIn {
  const server = new StandIn(options)
  registerCar(server)
  registerUser(server)
  registerUpdate(server)
  registerSpecial(server)
  registerGroupBuy(server)
  registerOrder(server)
  registerPay(server)
  registerOrderList(server)
  registerPickup(server)
  registerMine(server)
  registerGroupPeople(server)
  registerProfile(server)
  registerSeed(server)
  return server
}
