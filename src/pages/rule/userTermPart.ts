import { lazyPart } from '@/platform/lazyPart'

/** The long text of the user terms. */
export const userTermPart = lazyPart(() => import('./userterm.text').then((m) => m.userTermText))
