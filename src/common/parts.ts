import { lazyPart } from './lazyPart'

/** The provinces and cities of the plate-region picker of the offer screens. */
export const plateCityPart = lazyPart(() => import('./plateCityList').then((m) => m.plateCityList))
/** The digest of the SMS-code request's sign, used by the sign-in screen. */
export const md5Part = lazyPart(() => import('spark-md5').then((m) => m.default))
