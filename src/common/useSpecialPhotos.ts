import { ref } from 'vue'

import { previewImage, showToast, usePage } from '@/platform'

import { appConfig } from './appConfig'
import { isRecord } from './records'
import { hasServerText, isFailReply, postForm, rootImageUrl } from './server'
import { useStore } from './store'

/**
 * A special car's detail photos as picture addresses, in reply order; 'refused' for a refusal or
 * a reply that is no list; null when the connection failed. Photos have no built-in picture, so a
 * photo without a path, or with one that names no server picture, is dropped.
 */
export async function loadSpecialPhotos(specialId: unknown): Promise<string[] | 'refused' | null> {
  const store = useStore()
  const result = await postForm(appConfig.get_special_photo_list_url, {
    uid: store.uid ?? '',
    pwd: store.pwd ?? '',
    special_id: specialId,
  })
  if (!result.ok) return null
  const reply = result.reply
  if (isFailReply(reply) || !Array.isArray(reply)) return 'refused'
  return reply
    .filter(isRecord)
    .filter((photo) => hasServerText(photo.imgUrl))
    .map((photo) => rootImageUrl(photo.imgUrl, null))
    .filter((url) => url !== '')
}

/**
 * The photos of a special-car screen, loaded by the car's id, and the preview a tap opens. A
 * refusal shows the screen's own toast.
 */
export function useSpecialPhotos(refusedToast: string) {
  const page = usePage()
  const photos = ref<string[]>([])

  async function load(specialId: unknown) {
    const loaded = await loadSpecialPhotos(specialId)
    if (loaded === null || !page.isAlive()) return
    if (loaded === 'refused') {
      showToast({ title: refusedToast, icon: 'none' })
      return
    }
    photos.value = loaded
  }

  function preview(index: number) {
    previewImage([...photos.value], index)
  }

  return { photos, load, preview }
}
