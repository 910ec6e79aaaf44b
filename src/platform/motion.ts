import { readonly, ref } from 'vue'

const query =
  typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null
const reduced = ref(query?.matches ?? false)
query?.addEventListener('change', (event) => (reduced.value = event.matches))

/** Whether the person asked the phone for less motion; it follows a change of the setting. */
export const reducedMotion = readonly(reduced)
