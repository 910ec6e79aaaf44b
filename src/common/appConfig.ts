// The app's configuration: fixed when the app is built, computed once when first loaded.

import { codeText, sameCode } from './records'
import type { BrandItem, ConfigItem, ModelItem, SubbrandItem } from './records'

const env = import.meta.env
const developmentBuild = env.MODE !== 'production'

// A release build can never turn these on, whatever its settings say.
const isDebug_LocalServer = developmentBuild && env.VITE_LOCAL_SERVER === 'true'
// A development root of "/" is the origin the app itself is served from, so one build can be
// served by any number of stand-in servers, each on its own port.
const developmentRoot = env.VITE_DEVELOPMENT_ROOT?.startsWith('/')
  ? new URL(env.VITE_DEVELOPMENT_ROOT, import.meta.url).href
  : env.VITE_DEVELOPMENT_ROOT
const productionRoot = env.VITE_PRODUCTION_ROOT

const root_url: string = isDebug_LocalServer ? developmentRoot : productionRoot

function endpoint(area: string, script: string): string {
  return root_url + 'php/module/' + area + '/' + script + '.php'
}

const orderTypeLabels: Record<string, string> = { '1': '新车', '2': '团购', '3': '特殊新车' }

/**
 * A node matches when the model id's text begins with the node's value (the empty text matches
 * all). A node without a text or number value, or an entry that is no node, matches nothing.
 */
function prefixOf(node: { value: unknown } | null | undefined, modelId: unknown): boolean {
  const value = node?.value
  if (typeof value !== 'string' && typeof value !== 'number') return false
  return codeText(modelId).startsWith(codeText(value))
}

function indexResult(index: number): string | 0 {
  return index < 0 ? 0 : String(index)
}

function brandIndex(list: readonly BrandItem[] | null | undefined, modelId: unknown): number {
  return Array.isArray(list) ? list.findIndex((brand) => prefixOf(brand, modelId)) : -1
}

function subbrandIndex(brand: BrandItem | null | undefined, modelId: unknown): number {
  const children = brand?.children
  return Array.isArray(children) ? children.findIndex((sub) => prefixOf(sub, modelId)) : -1
}

function modelIndex(subbrand: SubbrandItem | null | undefined, modelId: unknown): number {
  const children = subbrand?.children
  return Array.isArray(children)
    ? children.findIndex((model) => model != null && sameCode(model.value, modelId))
    : -1
}

export const appConfig = {
  isDebug_SkipPay: developmentBuild && env.VITE_DEBUG_SKIP_PAY === 'true',
  isDebug_MicroPay: developmentBuild && env.VITE_DEBUG_MICRO_PAY === 'true',
  root_url,

  send_sms_url: endpoint('sms', 'send_sms_code'),
  mobile_login_url: endpoint('user', 'mobile_login'),
  set_user_info_url: endpoint('user', 'set_user_info'),
  upload_avatar_url: endpoint('user', 'upload_avatar'),
  upload_idcard_url: endpoint('user', 'upload_idcard'),
  submit_car_owner_url: endpoint('user', 'submit_car_owner'),
  submit_car_picker_url: endpoint('user', 'submit_car_picker'),
  get_car_picker_url: endpoint('user', 'get_car_picker'),
  get_car_owner_url: endpoint('user', 'get_car_owner'),
  get_car_series_url: endpoint('car', 'get_car_series'),
  get_daily_home_data_url: endpoint('car', 'get_daily_home_data'),
  get_mine_data_url: endpoint('user', 'get_mine_data'),
  get_group_buy_list_url: endpoint('car', 'get_group_buy_list'),
  get_group_buy_one_url: endpoint('car', 'get_group_buy_one'),
  get_group_buy_people_url: endpoint('car', 'get_group_buy_people'),
  check_me_in_group_url: endpoint('car', 'check_me_in_group'),
  get_special_car_list_url: endpoint('car', 'get_special_car_list'),
  get_special_photo_list_url: endpoint('car', 'get_special_photo_list'),
  check_special_car_sellout_url: endpoint('car', 'check_special_car_sellout'),
  order_list_url: endpoint('order', 'order_list'),
  submit_order_url: endpoint('order', 'submit_order'),
  refund_order_url: endpoint('order', 'refund_order'),
  wallet_recharge_url: endpoint('order', 'wallet_recharge'),
  alipay_order_url: endpoint('pay', 'alipay_order'),
  alipay_refund_url: endpoint('pay', 'alipay_refund'),
  wxpay_order_url: endpoint('pay', 'wxpay_order'),
  wxpay_refund_url: endpoint('pay', 'wxpay_refund'),
  jjpay_order_url: endpoint('pay', 'jjpay_order'),
  jjpay_refund_url: endpoint('pay', 'jjpay_refund'),
  refund_assure_url: endpoint('order', 'refund_assure'),
  app_update_url: endpoint('update', 'app_update'),

  currentOS: 'android',
  versionName: '1.1.0',
  versionCode: 110,
  fee_book_default: '99.00',
  service_phone_number: env.VITE_SERVICE_PHONE,

  /** "新车", "团购" or "特殊新车" for the kinds 1, 2, 3 (number or text); the empty text otherwise. */
  getOrderTypeLabel(orderType: unknown): string {
    return orderTypeLabels[codeText(orderType)] ?? ''
  },

  /** The first brand whose value prefixes the model id, or null. */
  getBrandItemByModelId(
    list: readonly BrandItem[] | null | undefined,
    modelId: unknown,
  ): BrandItem | null {
    const index = brandIndex(list, modelId)
    return index < 0 ? null : list![index]!
  },

  /** The first sub-brand of the brand whose value prefixes the model id, or null. */
  getSubbrandItemByModelId(
    brand: BrandItem | null | undefined,
    modelId: unknown,
  ): SubbrandItem | null {
    const index = subbrandIndex(brand, modelId)
    return index < 0 ? null : brand!.children![index]!
  },

  /** The first model of the sub-brand whose value equals the model id, or null. */
  getModelItemByModelId(
    subbrand: SubbrandItem | null | undefined,
    modelId: unknown,
  ): ModelItem | null {
    const index = modelIndex(subbrand, modelId)
    return index < 0 ? null : subbrand!.children![index]!
  },

  /** The configurations of the model in catalogue order, or null when there are none. */
  getConfigListByModel(
    configList: readonly ConfigItem[] | null | undefined,
    model: ModelItem | null | undefined,
  ): ConfigItem[] | null {
    if (!model || !Array.isArray(configList)) return null
    const found = configList.filter((config) => config != null && sameCode(config.psn, model.value))
    return found.length > 0 ? found : null
  },

  /** The brand's position as decimal text ("2"), or the number 0 on a miss. */
  getBrandIndexByModelId(
    list: readonly BrandItem[] | null | undefined,
    modelId: unknown,
  ): string | 0 {
    return indexResult(brandIndex(list, modelId))
  },

  /** The sub-brand's position as decimal text, or the number 0 on a miss. */
  getSubbrandIndexByModelId(brand: BrandItem | null | undefined, modelId: unknown): string | 0 {
    return indexResult(subbrandIndex(brand, modelId))
  },

  /** The model's position as decimal text, or the number 0 on a miss. */
  getModelIndexByModelId(subbrand: SubbrandItem | null | undefined, modelId: unknown): string | 0 {
    return indexResult(modelIndex(subbrand, modelId))
  },
}

/**
 * `auth_upload_url`: the identity check's picture upload, outside the car-sales server and not
 * formed from `root_url`; a build setting without default, the empty text while not set.
 */
export function authUploadUrl(): string {
  return env.VITE_AUTH_UPLOAD_URL ?? ''
}

/** The hotline grouped 3-3-4 with "-", as the call popup and the call bars show it. */
export function formatHotline(number: string): string {
  const digits = String(number)
  return [digits.slice(0, 3), digits.slice(3, 6), digits.slice(6)].filter(Boolean).join('-')
}

export const hotlineDisplay = formatHotline(appConfig.service_phone_number)

export default appConfig
