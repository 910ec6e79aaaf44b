// Loads that a screen may send again before the last one is answered (a show, a pull, a timer):
// replies can arrive out of order, and only the answer to the request sent last may be shown.

/**
 * One kind of load on one screen. Each call sends through `request` and resolves to its answer,
 * or to null when a later call went out before that answer landed.
 */
export function latestOnly(): <T>(request: () => Promise<T>) => Promise<T | null> {
  let sent = 0
  return async (request) => {
    const ticket = ++sent
    const answer = await request()
    return ticket === sent ? answer : null
  }
}
