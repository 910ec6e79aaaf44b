import type { InjectionKey } from 'vue'

/** The name the channel radios of one pay screen share, so arrows move between them only. */
export const CHANNEL_GROUP: InjectionKey<string> = Symbol('channel group')
