/*
 * Tests the shared popup layer and the two popups for the hotline and the notes, from show()
 * through a tap to the closed state. The clock is faked and the platform's device service is
 * replaced before each test, and both are put back afterwards. Each test puts its component into
 * the shared `wrapper`, which shown() and the fake dial read, and calls settle() after a change so
 * that timers and rendering have caught up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'

import { platform } from '@/platform'
import type { DeviceService } from '@/platform/device'

import { appConfig } from '@/common/appConfig'

import CallServicePopup from './CallServicePopup.vue'
import NotePopup from './NotePopup.vue'
import PopupLayer from './PopupLayer.vue'
import { freezeNote, pickupNote, specialCarNote } from './notes'
import type { Note } from './notes'
import type { PopupLayerInstance } from './types'

let wrapper: VueWrapper
/**
 * Each dialled number with the popup's visibility at that very moment, which is what lets a test
 * prove the order of closing and dialling.
 */
let dialled: { number: string; popupShown: boolean }[]
/**
 * Taken once while the module loads, before any test replaces the service, so it's the original
 * that gets restored.
 */
const realDevice = platform.device

function shown(): boolean {
  const popup = wrapper.find('.van-popup')
  return popup.exists() && (popup.element as HTMLElement).style.display !== 'none'
}

/**
 * Advancing by 0 ms runs the timers already due and the promise callbacks waiting with them, as
 * the faked clock doesn't move by itself; the tick after it lets the resulting DOM update finish.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  dialled = []
  // The other members are copied from the original and only `dial` is replaced, so no test places
  // a call.
  platform.device = {
    ...realDevice,
    // shown() is evaluated inside the call, not when the fake is set up, so it records what the
    // screen shows as the dialling starts.
    dial: (number: string) => dialled.push({ number, popupShown: shown() }),
  } as DeviceService
})

// Unmounting comes first, while the fake clock still runs, so timers the component clears are
// cleared on the clock that made them. `platform` is a shared object, so a replacement left in
// place would leak into the next test.
afterEach(() => {
  wrapper?.unmount()
  platform.device = realDevice
  vi.useRealTimers()
})

describe('PopupLayer', () => {
  // A page around the layer, as a screen holds it: a tap on the page itself would open something.
  const Page = defineComponent({
    emits: ['pageTap'],
    // The click handler sits on the element around the layer, so a click that bubbles out of the
    // popup shows up as a pageTap event.
    setup(_props, { emit, expose }) {
      const layer = ref<PopupLayerInstance | null>(null)
      expose({ layer })
      return () =>
        h('div', { class: 'page', onClick: () => emit('pageTap') }, [
          h(PopupLayer, { ref: layer, direction: 'top' }, () =>
            h('button', { class: 'inside' }, '里面'),
          ),
        ])
    },
  })

  // An exposed ref is unwrapped when read through the instance, so this gives the layer itself and
  // needs no `.value`. It's null until Page is mounted.
  function layer(): PopupLayerInstance {
    return (wrapper.vm as unknown as { layer: PopupLayerInstance }).layer
  }

  // After closing, the popup and the mask both stay in the DOM, so the test looks at their display
  // style and not at whether they exist.
  it('is closed until show(), opens from the top over a mask, and close() hides both', async () => {
    wrapper = mount(Page)
    expect(shown()).toBe(false)
    layer().show()
    await settle()
    expect(shown()).toBe(true)
    expect(wrapper.find('.van-popup').classes()).toContain('van-popup--top')
    expect((wrapper.find('.van-overlay').element as HTMLElement).style.display).not.toBe('none')
    layer().close()
    await settle()
    expect(shown()).toBe(false)
    expect((wrapper.find('.van-overlay').element as HTMLElement).style.display).toBe('none')
  })

  // Two things could go wrong with a tap inside: it could count as a tap on the mask and close the
  // layer, or bubble up to the page. The open popup rules out the first, the missing pageTap event
  // the second.
  it('keeps taps inside the box from the mask and from the page around it', async () => {
    wrapper = mount(Page)
    layer().show()
    await settle()
    await wrapper.find('.inside').trigger('click')
    await settle()
    expect(shown()).toBe(true)
    expect(wrapper.emitted('pageTap')).toBeUndefined()
  })

  it('locks the page against scrolling through the mask', async () => {
    // Attached to the real document, so that events from the mask travel up through the body as
    // they do in a running page.
    wrapper = mount(Page, { attachTo: document.body })
    layer().show()
    await settle()
    expect(document.body.classList).toContain('van-overflow-hidden')
    // The event has to be cancelable: preventDefault() has no effect on any other, and
    // defaultPrevented would stay false even with the lock working.
    const drag = new Event('touchmove', { bubbles: true, cancelable: true })
    wrapper.find('.van-overlay').element.dispatchEvent(drag)
    expect(drag.defaultPrevented).toBe(true)
    layer().close()
    await settle()
    // The class has to go again on closing, or the page underneath could no longer be scrolled.
    expect(document.body.classList).not.toContain('van-overflow-hidden')
  })
})

describe('CallServicePopup', () => {
  function open() {
    ;(wrapper.vm as unknown as PopupLayerInstance).show()
    return settle()
  }

  it('shows the title, the hotline grouped 3-3-4 and "拨打电话"', async () => {
    wrapper = mount(CallServicePopup)
    await open()
    expect(shown()).toBe(true)
    // Read from the configuration, so the test holds for whichever number is set there. The last
    // group takes all that remains: "0123456789" would show as "012-345-6789".
    const digits = appConfig.service_phone_number
    expect(wrapper.text()).toContain('联系客服请拨打电话')
    expect(wrapper.text()).toContain(
      `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`,
    )
    expect(wrapper.find('button').text()).toBe('拨打电话')
  })

  it('"拨打电话" closes the popup first, then dials the hotline', async () => {
    wrapper = mount(CallServicePopup)
    await open()
    await wrapper.find('button').trigger('click')
    await settle()
    // popupShown is false only if the closing had already reached the DOM when dial ran; the check
    // on shown() below couldn't tell which came first.
    expect(dialled).toEqual([{ number: appConfig.service_phone_number, popupShown: false }])
    expect(shown()).toBe(false)
  })
})

describe('NotePopup', () => {
  function openNote(note: Note) {
    wrapper = mount(NotePopup, { props: { note } })
    ;(wrapper.vm as unknown as PopupLayerInstance).show()
    return settle()
  }

  // The number is that of all paragraphs, while the list holds just the bold leads. The
  // special-car note has four paragraphs but three leads, as its first has none; the freeze note's
  // only paragraph has none either, hence the empty list.
  it.each([
    [specialCarNote, '什么是特殊新车', 4, ['*运输受损车：', '*活动车：', '*库存车：']],
    [pickupNote, '提车说明', 2, ['*提车说明：', '*骏骏买车郑重承诺：']],
    [freezeNote, '冻结说明', 1, []],
  ])(
    'shows %#: its title, its paragraphs and their bold leads',
    async (note, title, count, leads) => {
      await openNote(note)
      expect(wrapper.find('.note-popup__title').text()).toBe(title)
      expect(wrapper.findAll('.note-popup__text')).toHaveLength(count)
      expect(wrapper.findAll('strong').map((lead) => lead.text())).toEqual(leads)
      expect(wrapper.find('button').text()).toBe('我知道了')
    },
  )

  it.each([
    [
      pickupNote,
      [
        '*提车说明：按照国家法规，任何购车交易必须提供真实有效的身份认证，否则将无法上牌照、上保险等后续服务。',
        '*骏骏买车郑重承诺：未经您的许可，绝不将您的任何信息泄露给除本次购车所需的单位之外的第三方，如有违反，骏骏买车将承担相应的法律责任。',
      ],
    ],
    [
      freezeNote,
      [
        '支付保证金后，骏骏将为您调集车源，在此期间，资金将被临时冻结，无法退款。交易正常结束后，保证金会全额退款，敬请放心！',
      ],
    ],
  ])('shows the fixed wording of note %#', async (note, paragraphs) => {
    await openNote(note)
    // Whitespace is dropped because the template may put some between a lead and its text.
    // Wording, punctuation and the order of the paragraphs still have to match exactly.
    expect(wrapper.findAll('.note-popup__text').map((p) => p.text().replace(/\s+/g, ''))).toEqual(
      paragraphs,
    )
  })

  it('"我知道了" closes it', async () => {
    await openNote(freezeNote)
    await wrapper.find('button').trigger('click')
    await settle()
    expect(shown()).toBe(false)
  })

  // Were the note inserted as HTML, the browser would build `img` and `i` elements from it. Their
  // absence, with the tag itself readable in the text, shows that the characters are escaped.
  it('shows a text as text, never as markup', async () => {
    await openNote({
      title: '<b>t</b>',
      paragraphs: [{ lead: '<i>l</i>', text: '<img src=x onerror=alert(1)>' }],
    })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('i').exists()).toBe(false)
    expect(wrapper.text()).toContain('<img src=x onerror=alert(1)>')
  })
})
