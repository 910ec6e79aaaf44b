/*
 * Checks the configuration object in two ways. The copy imported once at the top serves the tests
 * of member names, endpoint addresses, order labels and catalogue look-ups, which are plain reads
 * and calls with no state between them. The build-setting tests can't use that copy, because the
 * module reads its environment while it loads; they go through `loadWith`, which stubs settings
 * and imports a fresh instance. One table of endpoint members drives the key-order check, the
 * address check and the release-root check, so a new endpoint is added there once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { version } from '../../package.json'
import { appConfig, formatHotline, hotlineDisplay } from './appConfig'
import type { BrandItem, ConfigItem, ModelItem, SubbrandItem } from './records'

/**
 * Rows follow the declaration order in `appConfig`, because the key-order test spreads the member
 * names straight into its expected list. A new endpoint needs its row at the matching position,
 * not just at the end.
 */
const endpointScripts: [member: string, path: string][] = [
  ['send_sms_url', 'sms/send_sms_code'],
  ['mobile_login_url', 'user/mobile_login'],
  ['set_user_info_url', 'user/set_user_info'],
  ['upload_avatar_url', 'user/upload_avatar'],
  ['upload_idcard_url', 'user/upload_idcard'],
  ['submit_car_owner_url', 'user/submit_car_owner'],
  ['submit_car_picker_url', 'user/submit_car_picker'],
  ['get_car_picker_url', 'user/get_car_picker'],
  ['get_car_owner_url', 'user/get_car_owner'],
  ['get_car_series_url', 'car/get_car_series'],
  ['get_daily_home_data_url', 'car/get_daily_home_data'],
  ['get_mine_data_url', 'user/get_mine_data'],
  ['get_group_buy_list_url', 'car/get_group_buy_list'],
  ['get_group_buy_one_url', 'car/get_group_buy_one'],
  ['get_group_buy_people_url', 'car/get_group_buy_people'],
  ['check_me_in_group_url', 'car/check_me_in_group'],
  ['get_special_car_list_url', 'car/get_special_car_list'],
  ['get_special_photo_list_url', 'car/get_special_photo_list'],
  ['check_special_car_sellout_url', 'car/check_special_car_sellout'],
  ['order_list_url', 'order/order_list'],
  ['submit_order_url', 'order/submit_order'],
  ['refund_order_url', 'order/refund_order'],
  ['wallet_recharge_url', 'order/wallet_recharge'],
  ['alipay_order_url', 'pay/alipay_order'],
  ['alipay_refund_url', 'pay/alipay_refund'],
  ['wxpay_order_url', 'pay/wxpay_order'],
  ['wxpay_refund_url', 'pay/wxpay_refund'],
  ['jjpay_order_url', 'pay/jjpay_order'],
  ['jjpay_refund_url', 'pay/jjpay_refund'],
  ['refund_assure_url', 'order/refund_assure'],
  ['app_update_url', 'update/app_update'],
]

describe('appConfig members', () => {
  it('exports the 47 members in their order', () => {
    // `Object.keys` gives text keys in insertion order, so moving a member fails here just as
    // adding or removing one does. The 47 are 3 leading members, 31 endpoints, 5 fixed values and
    // 8 functions.
    expect(Object.keys(appConfig)).toEqual([
      'isDebug_SkipPay',
      'isDebug_MicroPay',
      'root_url',
      ...endpointScripts.map(([member]) => member),
      'currentOS',
      'versionName',
      'versionCode',
      'fee_book_default',
      'service_phone_number',
      'getOrderTypeLabel',
      'getBrandItemByModelId',
      'getSubbrandItemByModelId',
      'getModelItemByModelId',
      'getConfigListByModel',
      'getBrandIndexByModelId',
      'getSubbrandIndexByModelId',
      'getModelIndexByModelId',
    ])
  })

  it.each(endpointScripts)('builds %s from the root, its area and script', (member, path) => {
    expect(appConfig[member as keyof typeof appConfig]).toBe(
      appConfig.root_url + 'php/module/' + path + '.php',
    )
  })

  it('holds the fixed values, a ten-digit hotline and roots ending in "/"', () => {
    expect(appConfig.currentOS).toBe('android')
    // The release's version is the package's; its code is its digits (1.1.0 is 110).
    expect(appConfig.versionName).toBe(version)
    // The configuration writes its version name and code as literals, so these two checks are what
    // ties them to the package: raising the package version alone fails here until both literals
    // follow.
    expect(appConfig.versionCode).toBe(Number(version.split('.').join('')))
    expect(appConfig.fee_book_default).toBe('99.00')
    expect(appConfig.service_phone_number).toMatch(/^\d{10}$/)
    // `endpoint` appends "php/module/" with no separator of its own, so a root without the final
    // slash would run into the path.
    expect(appConfig.root_url.endsWith('/')).toBe(true)
    expect(import.meta.env.VITE_PRODUCTION_ROOT).toMatch(/^https:\/\/[^/]+.*\/$/)
  })

  it('shows the hotline grouped 3-3-4', () => {
    // The cuts fall after the third and sixth digit: "4008216688" becomes "400", "821" and "6688".
    // The last group takes whatever remains, which makes it four digits only for a ten-digit
    // number.
    expect(formatHotline('4008216688')).toBe('400-821-6688')
    expect(hotlineDisplay).toBe(formatHotline(appConfig.service_phone_number))
  })
})

describe('build settings', () => {
  // Stubbed settings and the module instance built from them would otherwise outlast the test.
  // Clearing both lets the next import start from the real environment.
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  // The order matters: the registry is emptied and the settings stubbed before the dynamic import,
  // since the module computes its roots and switches as it is evaluated. Stubs from an earlier
  // call in the same test stay in place unless named again.
  async function loadWith(env: Record<string, string>) {
    vi.resetModules()
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
    return (await import('./appConfig')).appConfig
  }

  it('a release build uses the production root and no switch, whatever the settings say', async () => {
    const config = await loadWith({
      MODE: 'production',
      VITE_LOCAL_SERVER: 'true',
      VITE_DEBUG_SKIP_PAY: 'true',
      VITE_DEBUG_MICRO_PAY: 'true',
    })
    expect(config.root_url).toBe(import.meta.env.VITE_PRODUCTION_ROOT)
    expect(config.isDebug_SkipPay).toBe(false)
    expect(config.isDebug_MicroPay).toBe(false)
    for (const [member] of endpointScripts) {
      const url = config[member as keyof typeof config] as string
      expect(url.startsWith(import.meta.env.VITE_PRODUCTION_ROOT)).toBe(true)
      expect(url.endsWith('.php')).toBe(true)
    }
  })

  it('a development build picks the local root and the switches only when set', async () => {
    // The switches compare with the exact text "true", so "1" leaves skip-pay off.
    const off = await loadWith({
      MODE: 'development',
      VITE_LOCAL_SERVER: 'false',
      VITE_DEBUG_SKIP_PAY: '1',
    })
    expect(off.root_url).toBe(import.meta.env.VITE_PRODUCTION_ROOT)
    expect(off.isDebug_SkipPay).toBe(false)

    const on = await loadWith({
      MODE: 'development',
      VITE_LOCAL_SERVER: 'true',
      VITE_DEBUG_SKIP_PAY: 'true',
    })
    // Holds for a full address as development root; one starting with "/" is resolved first and
    // would differ from the raw setting.
    expect(on.root_url).toBe(import.meta.env.VITE_DEVELOPMENT_ROOT)
    expect(on.isDebug_SkipPay).toBe(true)
    expect(on.isDebug_MicroPay).toBe(false)
  })

  it('a development root of "/" is the origin the app is served from', async () => {
    const config = await loadWith({
      MODE: 'development',
      VITE_LOCAL_SERVER: 'true',
      VITE_DEVELOPMENT_ROOT: '/',
    })
    // An origin alone: what the module's own address resolves "/" to.
    expect(config.root_url).toMatch(/^[a-z]+:\/\/[^/]*\/$/)
    expect(config.mobile_login_url).toBe(`${config.root_url}php/module/user/mobile_login.php`)
  })
})

describe('getOrderTypeLabel', () => {
  it.each([
    [1, '新车'],
    ['1', '新车'],
    [2, '团购'],
    ['2', '团购'],
    [3, '特殊新车'],
    ['3', '特殊新车'],
    [0, ''],
    ['0', ''],
    [4, ''],
    [null, ''],
    [undefined, ''],
    ['新车', ''],
  ])('labels %j as %j', (kind, label) => {
    expect(appConfig.getOrderTypeLabel(kind)).toBe(label)
  })
})

/**
 * The three builders leave `children` undefined when it isn't given, which exercises the look-ups'
 * path for a node that has no list.
 */
function model(value: string): ModelItem {
  return { label: 'model ' + value, value, color: '黑|白' }
}

function sub(value: string, children?: ModelItem[]): SubbrandItem {
  return { label: 'sub ' + value, value, children }
}

function brand(value: string, children?: SubbrandItem[]): BrandItem {
  return { label: 'brand ' + value, value, children }
}

// Ids nest by prefix: brand "10" holds sub-brand "1001", which holds model "100101". `qiji` stands
// last in `series`, so its expected position is 2.
describe('catalogue look-ups', () => {
  const s5 = model('100101')
  const s7 = model('100102')
  const sedan = sub('1001', [s5, s7])
  const suv = sub('1002', [model('100201')])
  const qiji = brand('10', [sedan, suv])
  const series = [brand('20'), brand('30', []), qiji]

  it('finds the brand whose value prefixes the model id, and its position as text', () => {
    expect(appConfig.getBrandItemByModelId(series, '100102')).toBe(qiji)
    expect(appConfig.getBrandIndexByModelId(series, '100102')).toBe('2')
    expect(appConfig.getBrandItemByModelId(series, 100102)).toBe(qiji)
  })

  it('takes the first of two matching brands', () => {
    const list = [brand('1'), brand('12')]
    expect(appConfig.getBrandItemByModelId(list, '123')).toBe(list[0])
    // A hit in first place is the text "0" while a miss is the number 0. `toBe` doesn't convert
    // types, so it keeps the two apart.
    expect(appConfig.getBrandIndexByModelId(list, '123')).toBe('0')
  })

  it('lets a brand with the empty value match every model id', () => {
    const list = [brand(''), brand('10')]
    expect(appConfig.getBrandItemByModelId(list, '100101')).toBe(list[0])
  })

  it('passes over entries without a value and entries that are no node', () => {
    // The cast lets malformed entries past the parameter type. Skipped entries still count towards
    // the position, hence "3" for the brand behind them.
    const list = [null, { label: '无编码', value: null }, { label: '缺编码' }, qiji] as never
    expect(appConfig.getBrandItemByModelId(list, '100101')).toBe(qiji)
    expect(appConfig.getBrandIndexByModelId(list, '100101')).toBe('3')
  })

  it.each([
    ['a model id no brand prefixes', series, '990101'],
    ['no list', null, '100101'],
    ['an empty list', [], '100101'],
  ])('gives null and the number 0 for %s', (_case, list, modelId) => {
    expect(appConfig.getBrandItemByModelId(list, modelId)).toBeNull()
    expect(appConfig.getBrandIndexByModelId(list, modelId)).toBe(0)
  })

  it('finds the sub-brand by prefix, and null or 0 without children', () => {
    expect(appConfig.getSubbrandItemByModelId(qiji, '100201')).toBe(suv)
    expect(appConfig.getSubbrandIndexByModelId(qiji, '100201')).toBe('1')
    expect(appConfig.getSubbrandItemByModelId(brand('10'), '100201')).toBeNull()
    expect(appConfig.getSubbrandIndexByModelId(brand('10'), '100201')).toBe(0)
    expect(appConfig.getSubbrandItemByModelId(null, '100201')).toBeNull()
    // "109901" starts with the brand's "10" but with neither "1001" nor "1002", so a matching
    // brand doesn't guarantee a matching sub-brand.
    expect(appConfig.getSubbrandIndexByModelId(qiji, '109901')).toBe(0)
  })

  it('finds the model by equal value, a number id included, never by prefix', () => {
    expect(appConfig.getModelItemByModelId(sedan, '100102')).toBe(s7)
    expect(appConfig.getModelItemByModelId(sedan, 100102)).toBe(s7)
    expect(appConfig.getModelIndexByModelId(sedan, 100102)).toBe('1')
    // "1001021" extends a real id and "10010" is the start of two; a prefix comparison in either
    // direction would wrongly find a model.
    expect(appConfig.getModelItemByModelId(sedan, '1001021')).toBeNull()
    expect(appConfig.getModelItemByModelId(sedan, '10010')).toBeNull()
    expect(appConfig.getModelIndexByModelId(sedan, '10010')).toBe(0)
    expect(appConfig.getModelItemByModelId(sub('1001'), '100101')).toBeNull()
    expect(appConfig.getModelIndexByModelId(undefined, '100101')).toBe(0)
  })

  it("lists a model's configurations in catalogue order, or null", () => {
    const configs: ConfigItem[] = [
      { label: 'a', value: 'c1', psn: '100101', price_guide: '9.98' },
      { label: 'b', value: 'c2', psn: '100102', price_guide: '16.98' },
      { label: 'c', value: 'c3', psn: '100101', price_guide: '11.58' },
    ]
    const found = appConfig.getConfigListByModel(configs, s5)
    expect(found).toEqual([configs[0], configs[2]])
    // The result is a new array holding the catalogue's own objects, so changing a found entry
    // changes the catalogue too.
    expect(found![0]).toBe(configs[0])
    expect(found).not.toBe(configs)
    expect(
      appConfig.getConfigListByModel(configs, { ...s5, value: 100101 as unknown as string }),
    ).toHaveLength(2)
    // No match gives null, not an empty array, so callers must test for null before reading a
    // length.
    expect(appConfig.getConfigListByModel(configs, model('100201'))).toBeNull()
    expect(appConfig.getConfigListByModel(configs, null)).toBeNull()
    expect(appConfig.getConfigListByModel(null, s5)).toBeNull()
  })
})
