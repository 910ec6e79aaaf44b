/*
 * Opens the buying notes over a new-car screen that is already filled in, then leaves by the
 * button or by the platform back. A snapshot of the choices and a count of posted forms are taken
 * before the notes open and compared after leaving, so the visit must neither lose state nor call
 * the server.
 */
import { describe, expect, it } from 'vitest'

import type { Harness } from '../../../tests/harness'
import { HOME, openHome } from '../../../tests/support/home'
import { NEWCAR, chooseCar, chosenChip, header, rowTexts } from '../../../tests/support/newcar'

const BUYKNOW = 'pages/rule/buyknow'

/**
 * Adds up the forms of all scripts, so a repeated call to a known script is noticed too: two forms
 * for one script and one for another give 3, where the map's size stays 2.
 */
const formCount = (app: Harness) =>
  [...app.server.received.values()].reduce((count, forms) => count + forms.length, 0)

/**
 * Limited to the notes' own section because the new-car screen carries the same deposit hint. The
 * text includes the lead.
 */
const paragraphs = () =>
  [...document.querySelectorAll(`section[data-route="${BUYKNOW}"] .buyknow__text`)].map((p) => ({
    lead: (p.querySelector('strong')?.textContent ?? '').trim(),
    text: (p.textContent ?? '').trim(),
  }))

describe('buying notes', () => {
  it.each([
    ['"我知道了"', (app: Harness) => app.tap('我知道了')],
    ['the platform back', (app: Harness) => app.back()],
  ])(
    'open over the new-car screen, and %s returns to it with every choice as it was',
    async (_name, leave) => {
      const app = await openHome()
      await app.tap('骏骏买车')
      await chooseCar(app, {
        series: ['凌川汽车', '凌川新能源', '凌川 E5'],
        config: '双电机性能版',
        color: '云雾白',
        city: ['河北省', '唐山市'],
      })
      await app.tap('分期')
      const before = { rows: rowTexts(), header: header(), chip: chosenChip() }
      const asked = formCount(app)

      await app.tap('购车须知')
      expect(app.routes()).toEqual([HOME, NEWCAR, BUYKNOW])
      const shown = paragraphs()
      expect(shown.map((p) => p.lead)).toEqual(['*订金说明：', '*保证金说明：', '*服务费说明：'])
      expect(shown[0]!.text).toBe(
        '*订金说明：支付订金之后，骏骏客服将在30分钟内将车的真实报价发到您的手机短信和APP，请注意查收！订金可退、可抵扣车费，敬请放心！',
      )
      expect(shown[1]!.text).toContain('行驶证')
      expect(shown[2]!.text).toContain('不包含服务费')

      await leave(app)
      expect(app.routes()).toEqual([HOME, NEWCAR])
      expect({ rows: rowTexts(), header: header(), chip: chosenChip() }).toEqual(before)
      expect(formCount(app)).toBe(asked)
    },
  )
})
