import { appConfig } from './appConfig'
import { isRecord } from './records'
import type { CarSeriesData } from './records'
import { postForm } from './server'
import { useStore } from './store'

/** Whether the store holds a catalogue (an empty one included). */
export function hasCatalogue(): boolean {
  return Array.isArray(useStore().seriesList)
}

/**
 * Loads the catalogue into the store. Only a record counts as one: a refusal text, a list or a
 * failed connection gives false and changes nothing, so no screen goes on without a catalogue.
 */
export async function loadCatalogue(): Promise<boolean> {
  const result = await postForm(appConfig.get_car_series_url, {})
  if (!result.ok || !isRecord(result.reply)) return false
  const data = result.reply as CarSeriesData
  const store = useStore()
  store.setSeriesList(data.series)
  store.setConfigList(data.config)
  return true
}
