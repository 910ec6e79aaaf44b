import type { StandIn } from '../standin'
import { authUser } from '../state'
import type { ServerState } from '../state'
import type { SpecialOffer } from '../fixtures/special'

/** The offer with this id, if the server has it. */
export function findSpecialOffer(
  state: ServerState,
  special_id: string | undefined,
): SpecialOffer | undefined {
  return state.specialOffers.find((offer) => offer.car.special_id === special_id)
}

export function isSpecialSold(state: ServerState, special_id: string | undefined): boolean {
  return special_id !== undefined && state.soldSpecialCars.has(special_id)
}

/**
 * Marks a special car sold (the order endpoint does, once its security deposit is paid).
 * False when the server has no such offer or it was sold already, so one car is sold once.
 */
export function markSpecialSold(state: ServerState, special_id: string): boolean {
  if (!findSpecialOffer(state, special_id) || isSpecialSold(state, special_id)) return false
  state.soldSpecialCars.add(special_id)
  return true
}

/** Anybody may look; credentials, when sent, must be right. */
function refusesCredentials(server: StandIn, form: Record<string, string>): boolean {
  const signedOut = !form.uid && !form.pwd
  return !signedOut && !authUser(server.state, form.uid, form.pwd)
}

export function registerSpecial(server: StandIn): void {
  // Sold cars stay listed: only the sell-out check on the special-car screen refuses them.
  server.register('car/get_special_car_list', ({ form, server }) => {
    if (refusesCredentials(server, form)) return 'fail: 未登录'
    const offers = server.state.specialOffers
    if (offers.length === 0) return 'fail: 没有特价车'
    return offers.map((offer) => ({ ...offer.car }))
  })

  // The order details of a sold car ask for its photos too, so a sale hides none.
  server.register('car/get_special_photo_list', ({ form, server }) => {
    if (refusesCredentials(server, form)) return 'fail: 未登录'
    const offer = findSpecialOffer(server.state, form.special_id)
    if (!offer) return 'fail: 没有这辆特价车'
    if (offer.photos.length === 0) return 'fail: 没有照片'
    return offer.photos.map((imgUrl) => ({ imgUrl }))
  })

  server.register('car/check_special_car_sellout', ({ form, server }) => {
    if (refusesCredentials(server, form)) return 'fail: 未登录'
    if (!findSpecialOffer(server.state, form.special_id)) return 'fail: 没有这辆特价车'
    return isSpecialSold(server.state, form.special_id) ? '1' : '0'
  })
}
