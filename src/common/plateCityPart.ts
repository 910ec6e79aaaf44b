import { lazyPart } from '@/platform/lazyPart'

/** The provinces and cities of the plate-region picker of the offer screens. */
export const plateCityPart = lazyPart(() => import('./plateCityList').then((m) => m.plateCityList))
