import { decodePictures } from '@/platform/assets'
import { lazyPart } from '@/platform/lazyPart'
import { plateCityPart } from '@/common/plateCityPart'

/** The avatar cropper with its canvas drawing. */
export const cropperPart = lazyPart(() => import('./AvatarCropper.vue').then((m) => m.default))
/** The column picker of the offer screens and the region picker, with its style. */
export const pickerPart = lazyPart(() =>
  Promise.all([import('vant/es/picker'), import('vant/es/picker/style/index')]).then(
    ([module]) => module.Picker,
  ),
)
/** The province, city and area list of the region picker. */
export const regionPart = lazyPart(() => import('./regionList').then((m) => m.regionList))

/** The offer screens' own pictures, so a first open shows them as a second one does. */
export const offerPictures = [
  'static/common/icon-info.png',
  'static/common/icon-arrow-right.png',
  'static/common/service-call.png',
  'static/newcar/car-photo-example.jpeg',
]
const offerPicturesPart = lazyPart(() => decodePictures(offerPictures))

/** What the offer screens, their pickers and the pick-up steps need: fetched once the home tab idles. */
export const offerParts = [plateCityPart, pickerPart, regionPart, offerPicturesPart]
