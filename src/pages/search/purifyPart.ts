import { lazyPart } from '@/platform/lazyPart'

/** The markup cleaner of the marked result rows. */
export const purifyPart = lazyPart(() => import('dompurify').then((m) => m.default))
