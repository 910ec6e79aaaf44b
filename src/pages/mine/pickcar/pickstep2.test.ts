import { describe, expect, it } from 'vitest'

import {
  STEP2,
  STEP3,
  USER,
  element,
  pickupOrder,
  seedOwner,
  seedPicker,
  startStep,
} from '../../../../tests/support/pickcar'
import type { Pickup } from '../../../../tests/support/pickcar'
import type { StandIn } from '../../../../server'
import type { Harness } from '../../../../tests/harness'

const NAME = '请填写收车人的姓名'
const PHONE = '请填写收车人的手机号'
const ADDRESS = '请输入详细地址'

/**
 * A missing row reads as an empty string, so the comparison in the case fails instead of this
 * helper throwing.
 */
const regionRow = (app: Harness) => (element(app, '.pickstep__city')?.textContent ?? '').trim()

function pickerPopup(app: Harness): Element | null {
  // The popup element can still be in the document while hidden, so its inline display style
  // decides whether the picker counts as open.
  const popup = element(app, '.van-picker')?.closest('.van-popup') as HTMLElement | null
  return popup && popup.style.display !== 'none' ? popup : null
}

/** Opens the region row's picker, moves each column to the name given, and confirms. */
async function chooseRegion(app: Harness, ...names: string[]) {
  await app.tapSelector('.pickstep__row--city')
  // Columns are looked up again on each pass, and settle runs after each click, because moving one
  // column changes the choices in those after it. Names may be left out at the end: with just 北京市
  // the row ends up as 北京市 北京市 东城区.
  for (const [index, name] of names.entries()) {
    const column = pickerPopup(app)!.querySelectorAll('.van-picker-column')[index]!
    const item = [...column.querySelectorAll('.van-picker-column__item')].find(
      (entry) => entry.textContent!.trim() === name,
    ) as HTMLElement
    item.click()
    await app.settle()
  }
  await app.tap('确定')
}

/**
 * The defaults pass the length checks, so a case overrides just the field it is about. The region
 * is not touched here; a case that needs one calls chooseRegion itself.
 */
async function fillIn(app: Harness, name = '李四', phone = '13912345678', address = '文化大道1号') {
  await app.type(NAME, name)
  await app.type(PHONE, phone)
  await app.type(ADDRESS, address)
}

function withPicker(server: StandIn): Pickup {
  const pickup = pickupOrder(server)
  seedOwner(server, pickup.stored)
  seedPicker(server, pickup.stored)
  pickup.stored.order_status = '4'
  const { car_owner_id, car_picker_id } = pickup.stored
  // Both ids are read from the stored order after seeding and copied onto a new listed order, so
  // the two views of the order name the same owner and collector.
  return { ...pickup, listed: { ...pickup.listed, car_owner_id, car_picker_id } }
}

describe('car collector step: a new collector', () => {
  it('takes the region from the picker and hands in the collector with "add"', async () => {
    const { app, pickup } = await startStep(STEP2, {
      order: (s) => {
        const made = pickupOrder(s)
        seedOwner(s, made.stored)
        return made
      },
    })
    // The order has an owner but no collector id, so there is no record to ask for.
    expect(app.posts('get_car_picker')).toEqual([])
    expect(regionRow(app)).toBe('请选择')

    await chooseRegion(app, '湖北省', '武汉市', '江夏区')
    expect(regionRow(app)).toBe('湖北省 武汉市 江夏区')
    await fillIn(app)
    await app.tap('下一步')
    // Comparing the whole array proves that exactly one post went out and that it has no further
    // members. The region travels as one string, its three names joined by spaces, and an addition
    // carries an empty picker_id.
    expect(app.posts('submit_car_picker')).toEqual([
      {
        uid: USER.uid,
        pwd: USER.pwd,
        picker_id: '',
        action: 'add',
        order_id: pickup!.stored.order_id,
        order_user: USER.uid,
        picker_name: '李四',
        phone: '13912345678',
        city: '湖北省 武汉市 江夏区',
        address: '文化大道1号',
      },
    ])
    expect(app.route()).toBe(STEP3)
    expect(pickup!.stored.order_status).toBe('4')
    // The address is personal data and must not show up in the console output.
    expect(app.consoleLines.join('\n')).not.toContain('文化大道')
  })

  it('opens the picker at the first positions every time, and a cancellation changes nothing', async () => {
    const { app } = await startStep(STEP2)
    await chooseRegion(app, '湖北省')
    const chosen = regionRow(app)
    // Reopening after 湖北省 was confirmed must show the first entries again, not the region chosen
    // before.
    await app.tapSelector('.pickstep__row--city')
    const shows = [...pickerPopup(app)!.querySelectorAll('.van-picker-column__item--selected')]
    expect(shows.map((item) => item.textContent!.trim())).toEqual(['北京市', '北京市', '东城区'])
    await app.tap('取消')
    expect(regionRow(app)).toBe(chosen)
    // Just the province was moved, so the city follows as 武汉市; the district may be any name
    // without spaces.
    expect(chosen).toMatch(/^湖北省 武汉市 \S+$/)
  })

  // Rows hold the case name, the typed name, phone and address, whether a region is picked, and
  // the expected toast. Each row breaks a single rule, so its result does not depend on the order
  // of the checks. The values sit just outside the limits: 0 and 17 for a name of at most 16, 10
  // and 12 for a phone of 11, 0 and 33 for an address of at most 32.
  it.each([
    [
      'an empty name',
      ['', '13912345678', '文化大道'],
      true,
      '姓名不能为空，最大不能超过16个字符！',
    ],
    [
      'a name of 17',
      ['x'.repeat(17), '13912345678', '文化大道'],
      true,
      '姓名不能为空，最大不能超过16个字符！',
    ],
    [
      'a phone of 10',
      ['李四', '1391234567', '文化大道'],
      true,
      '手机号码不能为空，必须为11位长度！',
    ],
    [
      'a phone of 12',
      ['李四', '139123456789', '文化大道'],
      true,
      '手机号码不能为空，必须为11位长度！',
    ],
    ['no region', ['李四', '13912345678', '文化大道'], false, '请选择所在地区的城市！'],
    ['an empty address', ['李四', '13912345678', ''], true, '地址不能为空，最大不能超过32个字符！'],
    [
      'an address of 33',
      ['李四', '13912345678', 'x'.repeat(33)],
      true,
      '地址不能为空，最大不能超过32个字符！',
    ],
  ] as const)('stops at %s', async (_case, [name, phone, address], region, toast) => {
    const { app } = await startStep(STEP2)
    if (region) await chooseRegion(app, '北京市')
    await fillIn(app, name, phone, address)
    await app.tap('下一步')
    expect(app.toastIcons()).toEqual([{ title: toast, icon: 'none' }])
    expect(app.posts('submit_car_picker')).toEqual([])
  })

  it('passes a phone of 11 letters and an address of 32', async () => {
    const { app } = await startStep(STEP2)
    await chooseRegion(app, '北京市')
    // The phone is checked for length and not for digits, so eleven letters pass; 32 characters is
    // the longest address accepted.
    await fillIn(app, '李四', 'abcdefghijk', '路'.repeat(32))
    await app.tap('下一步')
    expect(app.posts('submit_car_picker')[0]).toMatchObject({ phone: 'abcdefghijk' })
  })

  it('without an order: the picker works, "下一步" sends nothing', async () => {
    const { app } = await startStep(STEP2, { order: null })
    await chooseRegion(app, '湖北省')
    await fillIn(app)
    await app.tap('下一步')
    // The form itself is valid here, so the toast can come only from the missing order, which is
    // checked ahead of the fields.
    expect(app.toasts()).toEqual(['请先检查订单数据！'])
    expect(app.server.received.size).toBe(0)
    expect(regionRow(app)).toMatch(/^湖北省 /)
  })
})

describe('car collector step: a loaded collector', () => {
  it('loads the collector and shows region and address in the region row', async () => {
    const { app } = await startStep(STEP2, { order: withPicker })
    expect(app.posts('get_car_picker')).toEqual([
      { uid: USER.uid, pwd: USER.pwd, order_user: USER.uid, picker_id: '7201' },
    ])
    expect(regionRow(app)).toBe('湖北省 武汉市 江夏区 文化大道1号')
    await app.type(ADDRESS, '文化大道2号')
    // The row keeps the address as loaded: typing in the address field does not change it, while
    // choosing a region replaces the whole text and drops the address.
    expect(regionRow(app)).toBe('湖北省 武汉市 江夏区 文化大道1号')
    await chooseRegion(app, '北京市')
    expect(regionRow(app)).toBe('北京市 北京市 东城区')
  })

  // An unchanged form sends "none" and a changed address or region "modify", both with the loaded
  // id. The phone says who the collector is: a different one makes a new record with an empty id,
  // even under the same name.
  it.each([
    ['nothing changed', async () => undefined, 'none', '7201'],
    [
      'only the address',
      async (app: Harness) => app.type(ADDRESS, '文化大道2号'),
      'modify',
      '7201',
    ],
    ['only the region', async (app: Harness) => chooseRegion(app, '北京市'), 'modify', '7201'],
    ['another phone, same name', async (app: Harness) => app.type(PHONE, '13700000000'), 'add', ''],
  ] as const)('hands in %s as "%s"', async (_case, change, action, picker_id) => {
    const { app } = await startStep(STEP2, { order: withPicker })
    await change(app)
    await app.tap('下一步')
    expect(app.posts('submit_car_picker')).toEqual([expect.objectContaining({ action, picker_id })])
    expect(app.route()).toBe(STEP3)
  })

  it('leaves what the person typed or picked while the collector was on its way', async () => {
    const { app } = await startStep(STEP2, {
      order: withPicker,
      // Holding the reply back for a second leaves time to type a name and choose a region before
      // the record arrives. The reply may then fill just the phone and the address, which are
      // still untouched.
      server: (server) => server.override('get_car_picker', { delayMs: 1000 }, 1),
    })
    await app.type(NAME, '王五')
    await chooseRegion(app, '北京市')
    await app.advance(1000)
    const input = (placeholder: string) =>
      (element(app, `input[placeholder="${placeholder}"]`) as HTMLInputElement).value
    expect([input(NAME), input(PHONE), input(ADDRESS)]).toEqual([
      '王五',
      '13912345678',
      '文化大道1号',
    ])
    expect(regionRow(app)).toBe('北京市 北京市 东城区')
    await app.tap('下一步')
    expect(app.posts('submit_car_picker')).toEqual([
      expect.objectContaining({
        picker_name: '王五',
        city: '北京市 北京市 东城区',
        address: '文化大道1号',
      }),
    ])
  })

  it('opens the last step only on an accepted reply, and posts once for a double tap', async () => {
    const { app } = await startStep(STEP2, { order: withPicker })
    app.server.override('submit_car_picker', { text: 'fail: no' }, 1)
    await app.tap('下一步')
    expect(app.toastIcons()).toEqual([{ title: '信息提交失败，请重试或联系客服！', icon: 'none' }])
    app.server.override('submit_car_picker', { noBody: true }, 1)
    await app.tap('下一步')
    // The count stays at the one toast from the refusal: a lost reply adds none and leaves the
    // step open for another try.
    expect(app.toasts()).toHaveLength(1)
    expect(app.route()).toBe(STEP2)

    app.server.override('submit_car_picker', { delayMs: 300 }, 1)
    await app.tap('下一步')
    await app.tap('下一步')
    await app.advance(300)
    // Three posts in all: the refused one, the one without a reply, and a single one for the
    // double tap.
    expect(app.posts('submit_car_picker')).toHaveLength(3)
    expect(app.route()).toBe(STEP3)

    // Back from the last step the form is as left, and compares with the record loaded at opening.
    await app.back()
    await app.tap('下一步')
    expect(app.posts('submit_car_picker')[3]).toMatchObject({ action: 'none', picker_id: '7201' })
  })

  it('starts empty and adds when the load is refused', async () => {
    const { app } = await startStep(STEP2, {
      order: withPicker,
      server: (s) => s.override('get_car_picker', { text: 'fail: 没有这位提车人' }),
    })
    expect(regionRow(app)).toBe('请选择')
    await chooseRegion(app, '北京市')
    await fillIn(app)
    await app.tap('下一步')
    // A refused load leaves no record to compare with, so the form goes out as an addition
    // although the order names a collector.
    expect(app.posts('submit_car_picker')[0]).toMatchObject({ action: 'add', picker_id: '' })
  })
})
