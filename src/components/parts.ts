import { lazyPart } from '@/common/lazyPart'

/** The avatar cropper with its canvas drawing. */
export const cropperPart = lazyPart(() => import('./AvatarCropper.vue').then((m) => m.default))
/** The province, city and area list of the region picker. */
export const regionPart = lazyPart(() => import('./regionList').then((m) => m.regionList))
