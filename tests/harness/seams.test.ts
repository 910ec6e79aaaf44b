/* eslint-disable vue/one-component-per-file -- each test screen is a small component of its own */
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'

import {
  onShow,
  platform,
  previewImage,
  showLoading,
  showModal,
  showToast,
  showWaiting,
  usePage,
} from '@/platform'
import type { PageHandle, PageTable } from '@/platform'
import { loadParts } from '@/platform/lazyPart'
import PopupLayer from '@/components/PopupLayer.vue'
import { pickerPart } from '@/components/controlParts'
import UniformPicker from '@/components/UniformPicker.vue'
import type { PopupLayerInstance, UniformPickerInstance } from '@/components/types'
import { appConfig } from '@/common/appConfig'
import { pageList } from '@/pages'
import { startApp } from './index'
import type { Harness } from './index'

/** What the screens' callbacks saw: the answer and whether their screen was still open. */
const answers: string[] = []

/**
 * An opener gets the page handle so a late answer can ask whether its screen is still open, and
 * the two component instances for the overlays that are shown by calling a method on them.
 */
type Opener = (page: PageHandle, refs: Refs) => void
interface Refs {
  popup: PopupLayerInstance | null
  picker: UniformPickerInstance | null
}

/**
 * Checks isAlive when the callback runs, not when the overlay was opened. A dialog cancelled on a
 * live screen gives "cancel"; cancelled because its screen closed, it gives "cancel (closed)".
 */
const answer = (page: PageHandle, what: string) =>
  answers.push(`${what}${page.isAlive() ? '' : ' (closed)'}`)

/**
 * The keys do double duty: Overlays renders them as button labels and the test tables tap them by
 * the same text, so a renamed key must be renamed in the tables too.
 */
const openers: Record<string, Opener> = {
  'open sheet': (page) =>
    void platform.payment
      .request({ provider: 'wxpay', orderInfo: { total_fee: '1.00' } })
      .then((result) => answer(page, result.ok ? 'paid' : 'not paid: ' + result.message)),
  'open loading': () => showLoading({ title: '订单处理中...' }),
  'open waiting': () => void showWaiting('开始下载'),
  'open confirm': (page) =>
    void showModal({ content: '确认?', showCancel: true }).then((c) => answer(page, c)),
  'open notice': (page) =>
    void showModal({ content: '知道了', showCancel: false }).then((c) => answer(page, c)),
  'open popup': (_, refs) => refs.popup?.show(),
  'open picker': (_, refs) => refs.picker?.show(),
  'open preview': () => previewImage(['a.jpeg'], 0),
}

/** A screen with one button per overlay, and a navigation that comes 1 s later. */
const Overlays = defineComponent({
  setup() {
    const page = usePage()
    const refs: Refs = { popup: null, picker: null }
    const popup = ref<PopupLayerInstance | null>(null)
    const picker = ref<UniformPickerInstance | null>(null)
    return () =>
      h('div', [
        ...Object.entries(openers).map(([label, open]) =>
          h(
            'button',
            {
              // The instances are copied at click time because template refs are still null while
              // setup runs; they are filled when the popup and the picker mount.
              onClick: () => {
                refs.popup = popup.value
                refs.picker = picker.value
                open(page, refs)
              },
            },
            label,
          ),
        ),
        h('button', { onClick: () => setTimeout(() => page.navigateBack(), 1000) }, 'leave later'),
        h('button', { onClick: () => page.navigateTo('./next') }, 'open next'),
        h('button', { onClick: () => answers.push('kept') }, 'keep'),
        h(
          'button',
          { onClick: () => setTimeout(() => page.navigateTo('./next'), 1000) },
          'next later',
        ),
        h(PopupLayer, { ref: popup, direction: 'bottom' }, () => h('p', 'popup body')),
        h(UniformPicker, {
          ref: picker,
          label: '选择城市',
          pickerValueArray: [{ label: '北京', value: '1' }],
          // Vue turns an event named onCancel into the listener prop onOnCancel, hence the doubled
          // "On". This line is pushed without going through answer, so it never carries the "
          // (closed)" mark.
          onOnCancel: () => answers.push('picker cancel'),
        }),
      ])
  },
})

/**
 * "written" in answers proves that a tap really reached this screen, which is what the touch guard
 * tests look for.
 */
const Next = defineComponent({
  setup() {
    return () => h('button', { onClick: () => answers.push('written') }, 'write')
  },
})

/**
 * Sits below Overlays in the page stack, so that going back has a screen to land on and a wrong
 * extra step back shows up as a changed route.
 */
const Launcher = defineComponent({
  setup() {
    const page = usePage()
    return () => h('button', { onClick: () => page.navigateTo('/pages/t/overlays') }, 'start')
  },
})

/**
 * Keeps the other settings of the real page list and replaces only its pages. The launcher stands
 * first because the app starts there, and the overlay screen names the picker part as something it
 * needs before it opens.
 */
const table: PageTable = {
  ...pageList,
  pages: [
    { route: 'pages/t/launch', title: '测试', bar: 'white', component: Launcher },
    {
      route: 'pages/t/overlays',
      title: '层',
      bar: 'white',
      component: Overlays,
      needs: loadParts(pickerPart),
    },
    { route: 'pages/t/next', title: '下一个', bar: 'white', component: Next },
  ],
}

/**
 * Empties answers first, because the array is shared by all tests of the module. The route check
 * makes a failed start show here and not as a puzzling overlay result later.
 */
async function openOverlays(): Promise<Harness> {
  answers.length = 0
  const app = await startApp({ pages: table })
  await app.tap('start')
  expect(app.route()).toBe('pages/t/overlays')
  return app
}

/** Which overlays are up, as a person sees them. */
function onTop(app: Harness) {
  // The dialog is given by its content, not as a yes or no, so a row can state which dialog must
  // still be open; null means there is none.
  return {
    sheet: app.paymentSheet() !== null,
    loading: app.loading() !== null,
    waiting: app.waiting() !== null,
    dialog: app.dialog()?.content ?? null,
    layer: app.layerOpen(),
    preview: app.device.previewOpen,
  }
}

/**
 * The state with no overlay up. Rows that expect something to stay open spread it and change one
 * field, so toEqual also catches a second overlay that should not be there.
 */
const nothing = {
  sheet: false,
  loading: false,
  waiting: false,
  dialog: null,
  layer: false,
  preview: false,
}

describe('the back key, by what is on top', () => {
  // Each row holds the button to tap, the overlays left after one press of back, and the answers
  // given by then. The loading and waiting indicators and the notice without a cancel button stay
  // up; the others close, and those with a callback answer as a cancel.
  it.each([
    ['open sheet', nothing, ['not paid: 已取消']],
    ['open loading', { ...nothing, loading: true }, []],
    ['open waiting', { ...nothing, waiting: true }, []],
    ['open confirm', nothing, ['cancel']],
    ['open notice', { ...nothing, dialog: '知道了' }, []],
    ['open popup', nothing, []],
    ['open picker', nothing, ['picker cancel']],
    ['open preview', nothing, []],
  ])('with "%s" it leaves the screen where it is', async (opener, after, said) => {
    const app = await openOverlays()
    await app.tap(opener)
    // Without this check, a row that expects nothing afterwards would pass even if its overlay had
    // never opened.
    expect(onTop(app)).not.toEqual(nothing)
    await app.back()
    expect(app.route()).toBe('pages/t/overlays')
    expect(onTop(app)).toEqual(after)
    expect(answers).toEqual(said)
  })

  it('goes back in the page stack once nothing is open, and the arrow in the title bar alike', async () => {
    const app = await openOverlays()
    await app.tap('open popup')
    // The first press is used up by the popup, and only the second one leaves the screen for the
    // launcher.
    await app.back()
    await app.back()
    expect(app.route()).toBe('pages/t/launch')
    await app.tap('start')
    await app.tap('open confirm')
    // With a dialog open the arrow cancels it and leaves the route alone, just as the back key
    // does in the table above.
    await app.tapSelector('.title-bar__back')
    expect([app.route(), answers]).toEqual(['pages/t/overlays', ['cancel']])
  })
})

describe('Escape on a keyboard', () => {
  // Sends the key to the focused element, or to the body if there is none, and lets it bubble so
  // that listeners further up the tree get it as they would from a real keyboard.
  const escape = async (app: Awaited<ReturnType<typeof openOverlays>>) => {
    ;(document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    )
    await app.settle()
  }

  it.each([
    ['open sheet', nothing, ['not paid: 已取消']],
    ['open confirm', nothing, ['cancel']],
    ['open notice', { ...nothing, dialog: '知道了' }, []],
    ['open popup', nothing, []],
    ['open picker', nothing, ['picker cancel']],
    ['open preview', nothing, []],
  ])(
    'closes "%s" as the back key does, and never leaves the screen',
    async (opener, after, said) => {
      const app = await openOverlays()
      await app.tap(opener)
      await escape(app)
      expect(onTop(app)).toEqual(after)
      expect(answers).toEqual(said)
      // The second press separates Escape from the back key: with nothing left to close, back
      // would leave the screen, while Escape must do nothing.
      await escape(app)
      expect(app.route()).toBe('pages/t/overlays')
    },
  )
})

describe('overlays close with their screen', () => {
  it.each([
    'open sheet',
    'open confirm',
    'open notice',
    'open popup',
    'open picker',
    'open preview',
  ])(
    '"%s" closes as a cancel when its screen closes, and its callback finds the screen closed',
    async (opener) => {
      const app = await openOverlays()
      // The timer has to be started before the overlay opens. It then calls navigateBack on the
      // page itself, which closes the screen under the open overlay, whereas app.back() would only
      // have closed the overlay.
      await app.tap('leave later')
      await app.tap(opener)
      await app.advance(1000)
      expect(app.route()).toBe('pages/t/launch')
      expect(onTop(app)).toEqual(nothing)
      // The popup and the preview give no answer, and every() is true for an empty list. The sheet
      // and the dialogs must carry the closed mark, and the picker's own line is allowed without
      // it.
      expect(answers.every((line) => line.endsWith('(closed)') || line === 'picker cancel')).toBe(
        true,
      )
    },
  )

  it('closes a dialog when another screen covers its own', async () => {
    const app = await openOverlays()
    await app.tap('next later')
    await app.tap('open confirm')
    await app.advance(1000)
    // A covered screen is still alive, so the answer is a plain "cancel" with no closed mark,
    // unlike when the screen itself closes.
    expect([app.route(), app.dialog(), answers]).toEqual(['pages/t/next', null, ['cancel']])
  })

  it('keeps a toast across the navigation', async () => {
    const app = await openOverlays()
    showToast({ title: '登录成功！', icon: 'success' })
    await app.back()
    expect(app.toast()).toBe('登录成功！')
  })
})

/**
 * Reaches a button directly, for tests that need a bare click without the steps of app.tap. The
 * text must match exactly; if no button has it, the cast hides the undefined and the click throws.
 */
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLElement

describe('the touch guard', () => {
  it('drops the second tap of a double tap that lands on the screen the first one opened', async () => {
    const app = await openOverlays()
    // The second tap aims at a button that exists only on the new screen. Were it let through,
    // answers would hold "written".
    await app.doubleTap('open next', { second: 'write' })
    expect([app.route(), answers]).toEqual(['pages/t/next', []])
    app.pause()
    // The same button works after the pause, so it was the quick second tap that was refused and
    // not the button that was dead.
    await app.tap('write')
    expect(answers).toEqual(['written'])
  })

  it('drops a tap that lands on a dialog opened under the finger', async () => {
    const app = await openOverlays()
    // The second tap aims at the cancel button. A dialog that still shows its content proves that
    // the tap did not reach it.
    await app.doubleTap('open confirm', { second: '取消' })
    expect(app.dialog()?.content).toBe('确认?')
  })

  it('drops a tap that began before a navigation and ends after it', async () => {
    const app = await openOverlays()
    await app.tap('next later')
    // The navigation is due at 1000 ms. Stopping at 900 puts the press before it, and the 100 ms
    // that follow bring the new screen in before the click.
    await app.advance(900)
    // The finger goes down on the old screen; the new one comes before it lifts.
    button('keep').dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await app.advance(100)
    app.pause(1000)
    expect(app.route()).toBe('pages/t/next')
    // A click with no pointerdown of its own, so it counts as the end of the press made on the old
    // screen. It is dropped even after the pause, since where the press began decides and not only
    // the time gone by.
    button('write').click()
    expect(answers).toEqual([])
    // The next tap is the person's own.
    await app.tap('write')
    expect(answers).toEqual(['written'])
  })

  it('lets a tap through once the guard time has passed, and a tap without a pointer at once', async () => {
    const app = await openOverlays()
    await app.tap('open next')
    await app.tap('write')
    // click() sends no pointer events, much like a button pressed from the keyboard, so there is
    // no press for the guard to judge and the click counts straight away.
    button('write').click()
    expect(answers).toEqual(['written', 'written'])
  })
})

/** A screen that posts and uploads through the platform and says how each ended. */
const Requests = defineComponent({
  setup() {
    // Stays empty until a request ends, so the time-out tests read an empty text as "still
    // waiting".
    const said = ref('')
    const url = appConfig.get_car_series_url
    const report = (result: { ok: boolean; error?: string }) =>
      (said.value = result.ok ? 'answered' : (result.error ?? ''))
    return () =>
      h('div', [
        h('button', { onClick: () => void platform.http.post(url, []).then(report) }, 'post'),
        h(
          'button',
          {
            onClick: () =>
              void platform.http
                .upload(url, { path: 'a', file: new Blob(['x']), name: 'a.jpeg' }, 'file', [])
                .then(report),
          },
          'upload',
        ),
        h('button', { onClick: () => void platform.http.picture(url, []).then(report) }, 'picture'),
        h('p', { class: 'said' }, said.value),
      ])
  },
})

describe('platform time-outs', () => {
  // The first column is the label of the button to tap, the second the time limit in milliseconds;
  // an upload gets twice as long as the other two.
  it.each([
    ['post', 30_000],
    ['upload', 60_000],
    ['picture', 30_000],
  ])('ends a %s that gets no answer after %i ms as "请求超时"', async (kind, limit) => {
    const app = await startApp({
      pages: {
        ...pageList,
        pages: [{ route: 'pages/t/r', title: 'r', bar: 'white', component: Requests }],
      },
      // Ten minutes is far beyond both limits, so the time-out comes first in each row.
      server: (s) => s.override('get_car_series', { delayMs: 10 * 60_000 }),
    })
    await app.tap(kind)
    // Pins the limit to the millisecond: a post is still waiting at 29,999 ms and has ended at
    // 30,000.
    await app.advance(limit - 1)
    expect(document.querySelector('.said')?.textContent).toBe('')
    await app.advance(1)
    expect(document.querySelector('.said')?.textContent).toBe('请求超时')
  })

  it('says "网络连接失败" when the connection gives no reply at all', async () => {
    const app = await startApp({
      pages: {
        ...pageList,
        pages: [{ route: 'pages/t/r', title: 'r', bar: 'white', component: Requests }],
      },
      server: (s) => s.override('get_car_series', { noBody: true }),
    })
    // No time is advanced here: a connection that fails outright is reported at once, without
    // waiting for the time limit.
    await app.tap('post')
    expect(document.querySelector('.said')?.textContent).toBe('网络连接失败')
  })
})

describe('toasts', () => {
  it('keep their text and icon while they fade out', async () => {
    const app = await openOverlays()
    showToast({ title: '已保存', icon: 'success' })
    await app.settle()
    await app.advance(1500)
    // The harness counts the toast as gone from here on, but its element may still be in the
    // document while it fades. The checks below therefore run only if it is found.
    expect(app.toast()).toBeNull()
    const toast = document.querySelector('.layer-toast')
    if (toast) {
      expect(toast.textContent).toContain('已保存')
      expect(toast.querySelector('.van-toast__icon')).not.toBeNull()
    }
  })
})

describe('errors the test did not expect', () => {
  // A page hook that throws: the shell keeps the other hooks running and logs the error.
  const Thrower = defineComponent({
    setup() {
      onShow(() => {
        throw new Error('hook broke')
      })
      return () => h('p', 'x')
    },
  })

  it('are kept, so the test fails when the app stops, unless the test says it expects them', async () => {
    const app = await startApp({
      pages: {
        ...pageList,
        pages: [{ route: 'pages/t/x', title: 'x', bar: 'white', component: Thrower }],
      },
    })
    // The hook already threw while the app was starting, so the error is on the list before the
    // test has done anything.
    expect(app.unexpectedErrors.join('\n')).toContain('hook broke')
    // Also clears matching errors that were logged earlier, so it may be called after the fact, as
    // here.
    app.expectConsoleError('hook broke')
    expect(app.unexpectedErrors).toEqual([])
  })
})
