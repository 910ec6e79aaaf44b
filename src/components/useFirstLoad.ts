import { ref } from 'vue'

/**
 * The loading state of a screen's first load: on until the first request it is handed has
 * settled, so the screen shows it is coming rather than showing empty.
 */
export function useFirstLoad() {
  const loading = ref(true)
  let tracked = false
  function track(request: Promise<unknown> | void): void {
    if (tracked) return
    tracked = true
    void Promise.resolve(request).finally(() => (loading.value = false))
  }
  return { loading, track }
}
