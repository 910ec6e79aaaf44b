import { describe, expect, it } from 'vitest'

import { LAUNCHER } from '../../../../tests/support/payFlow'
import {
  ORDER_LIST,
  STEP1,
  STEP2,
  STEP3,
  element,
  nextImage,
  progress,
  startStep,
} from '../../../../tests/support/pickcar'

describe('pick-up progress bar', () => {
  it.each([
    [STEP1, ['身份认证 current 1', '填写地址 todo 2', '完成 todo 3']],
    [STEP2, ['身份认证 done ✓', '填写地址 current 2', '完成 todo 3']],
    [STEP3, ['身份认证 done ✓', '填写地址 done ✓', '完成 current 3']],
  ])('on %s', async (route, markers) => {
    const { app } = await startStep(route)
    expect(progress(app)).toEqual(markers)
  })
})

describe('pick-up completion', () => {
  it('tells the customer staff will call, and pushes one more order list per "返回订单"', async () => {
    const { app } = await startStep(STEP3)
    expect(app.sees('工作人员稍后将与您联系，请保持电话通畅')).toBe(true)
    expect(element(app, '.pickstep__picture')?.getAttribute('src')).toContain('submit-complete')

    await app.tap('返回订单')
    expect(app.routes()).toEqual([LAUNCHER, STEP3, ORDER_LIST])
    await app.back()
    await app.tap('返回订单')
    // Going back removed the first order list, so the second tap pushes a fresh one and the stack
    // has the same three routes again.
    expect(app.routes()).toEqual([LAUNCHER, STEP3, ORDER_LIST])
    await app.back()
    await app.back()
    expect(app.route()).toBe(LAUNCHER)
  })

  it('ends the paperwork of an order: owner and collector handed in, the order under review', async () => {
    const { app, pickup } = await startStep(STEP1)
    nextImage(app)
    await app.tap('上传正面照片')
    nextImage(app)
    await app.tap('上传反面照片')
    await app.type('请填写待上牌车主的姓名', '张三')
    await app.type('请输入待上牌车主的身份证号', '11010119900307001X')
    await app.tap('下一步')
    await app.type('请填写收车人的姓名', '李四')
    await app.type('请填写收车人的手机号', '13912345678')
    await app.tapSelector('.pickstep__row--city')
    // Confirming without moving a column takes the first entries, hence 北京市 北京市 东城区 in the stored
    // collector below.
    await app.tap('确定')
    await app.type('请输入详细地址', '长安街1号')
    await app.tap('下一步')
    await app.tap('返回订单')

    expect(app.routes()).toEqual([LAUNCHER, STEP1, STEP2, STEP3, ORDER_LIST])
    const order = pickup!.stored
    expect(order.order_status).toBe('4')
    // The ids are read from the stored order, which proves that both records were created and
    // linked to it.
    expect(app.server.state.carOwners.get(order.car_owner_id)?.owner_name).toBe('张三')
    expect(app.server.state.carPickers.get(order.car_picker_id)).toMatchObject({
      city: '北京市 北京市 东城区',
      address: '长安街1号',
    })
  })
})
