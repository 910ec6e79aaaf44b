/*
 * Starts the app on a small table of made-up screens and checks how the shell moves between them:
 * page stack, tabs, hooks, title bar, toasts and focus. Screens built by one factory write their
 * hooks to a shared event log, and the tests tap their buttons and compare that log with the
 * routes the harness reports. The log lives as long as the module, so start() empties it before
 * each launch, and tests empty it again before the step they care about. One screen waits for a
 * part whose load the test settles by hand. The last group follows the window title and the
 * focused element.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'

import {
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onShow,
  onUnload,
  showLoading,
  hideLoading,
  showModal,
  showToast,
  usePage,
} from '@/platform'
import type { PageTable } from '@/platform'
import { pageList } from '@/pages'
import { lazyPart } from '@/platform/lazyPart'
import { startApp } from './index'

const events: string[] = []

/** A test screen: logs its hooks and offers one button per navigation it is given. */
function screen(
  name: string,
  buttons: Record<string, (page: ReturnType<typeof usePage>) => void>,
  built?: () => void,
) {
  // Each call makes a separate component, and each opened page runs setup anew, so a second "load"
  // for the same name means the screen was created again and not just shown again.
  return defineComponent({
    setup() {
      // Runs inside setup and before the screen's own hooks are registered. It may therefore
      // register hooks itself, as Asking does, and what it logs comes ahead of "load", as with
      // Heavy.
      built?.()
      const page = usePage()
      onLoad(() => events.push(`${name} load`))
      onShow(() => events.push(`${name} show`))
      onHide(() => events.push(`${name} hide`))
      onUnload(() => events.push(`${name} unload`))
      // The page ends the refresh itself after 500 ms; the pull-down test advances the clock by
      // that amount to see the spinner go.
      onPullDownRefresh(() => {
        events.push(`${name} refresh`)
        setTimeout(() => page.stopPullDownRefresh(), 500)
      })
      onNavigationBarButtonTap((index, text) => events.push(`${name} button ${index} ${text}`))
      return () =>
        h('div', [
          h('p', `screen ${name}`),
          ...Object.entries(buttons).map(([label, act]) =>
            h('button', { onClick: () => act(page) }, label),
          ),
        ])
    },
  })
}

// A screen part whose load the test finishes by hand.
let finishLoad: ((ok: boolean) => void) | undefined
/**
 * Counts runs of the loader and is never reset, so the exact numbers hold only while a single test
 * opens the heavy screen.
 */
let loads = 0
/**
 * Each run of the loader makes a new promise and points finishLoad at it, so a retry after a
 * failure has to be finished by another call.
 */
const heavyPart = lazyPart(() => {
  loads += 1
  return new Promise<string>((resolve, reject) => {
    finishLoad = (ok) => (ok ? resolve('its part') : reject(new Error('connection lost')))
  })
})

/**
 * The check is made when the second is over, not when the button is tapped. It stops a page that
 * has closed, but a page that is merely covered is still alive and goes on to navigate, which
 * leaves the refusal to the shell.
 */
const later = (page: ReturnType<typeof usePage>, go: () => void) =>
  setTimeout(() => page.isAlive() && go(), 1000)

/**
 * The app launches on the first entry. Paths in the buttons are relative to the folder of the page
 * that navigates: "./b" on pages/plain/a/a means pages/plain/a/b. The "later" route is listed
 * without a component, and "none" is not listed at all, which gives two different ways for a
 * navigation to fail.
 */
const table: PageTable = {
  pages: [
    {
      route: 'pages/start/start',
      title: ' ',
      bar: 'transparent',
      component: screen('Start', {
        'to home': (p) => p.switchTab('../tabbar/one/one'),
        'to plain': (p) => p.redirectTo('../plain/a/a'),
      }),
    },
    {
      route: 'pages/tabbar/one/one',
      title: ' ',
      bar: 'transparent',
      component: screen('One', {
        'push a': (p) => p.navigateTo('../../plain/a/a'),
        'push missing': (p) => p.navigateTo('../../plain/none/none'),
        'push unbuilt': (p) => p.navigateTo('../../plain/later/later'),
        'to two': (p) => p.switchTab('../two/two'),
        'push heavy': (p) => p.navigateTo('../../plain/heavy/heavy'),
        'push asking': (p) => p.navigateTo('../../plain/asking/asking'),
        'offer to the app, then push a': (p) => {
          // appWide lets the dialog stay open when another screen covers this one; the focus test
          // below depends on it.
          void showModal({ title: '更新', content: '有新版本', appWide: true })
          later(p, () => p.navigateTo('../../plain/a/a'))
        },
      }),
    },
    {
      route: 'pages/tabbar/two/two',
      title: ' ',
      bar: 'transparent',
      component: screen('Two', { 'push a': (p) => p.navigateTo('/pages/plain/a/a') }),
    },
    {
      route: 'pages/plain/a/a',
      title: 'Plain A',
      bar: 'white',
      buttons: [{ text: '主页 ' }],
      pullDownRefresh: true,
      component: screen('A', {
        'push b': (p) => p.navigateTo('./b'),
        'push b later': (p) => later(p, () => p.navigateTo('./b')),
        back: (p) => p.navigateBack(),
        'toast and push': (p) => {
          // The toast is raised before the relaunch, so it has to outlive the page that asked for
          // it.
          showToast({ title: '已保存', icon: 'success' })
          p.reLaunch('../../tabbar/two/two')
        },
      }),
    },
    {
      route: 'pages/plain/a/b',
      title: 'Plain B',
      bar: 'white',
      component: screen('B', {
        'home tab': (p) => p.switchTab('../../tabbar/one/one'),
        'relaunch one': (p) => p.reLaunch('../../tabbar/one/one'),
        'relaunch a': (p) => p.reLaunch('./a'),
      }),
    },
    { route: 'pages/plain/later/later', title: 'Later', bar: 'white' },
    {
      route: 'pages/plain/asking/asking',
      title: 'Asking',
      bar: 'white',
      component: screen('Asking', {}, () =>
        onLoad(() => void showModal({ title: '提示', content: '现在就问？' })),
      ),
    },
    {
      route: 'pages/plain/heavy/heavy',
      title: 'Heavy',
      bar: 'white',
      // Opening the screen waits for this promise. The built callback then reads the part during
      // setup, so the event log shows whether it was there in time.
      needs: () => heavyPart.load(),
      component: screen('Heavy', {}, () => events.push(`Heavy built with ${heavyPart.get()}`)),
    },
  ],
  tabs: [
    { route: 'pages/tabbar/one/one', text: '一', icon: 'i1', selectedIcon: 's1' },
    { route: 'pages/tabbar/two/two', text: '二', icon: 'i2', selectedIcon: 's2' },
  ],
  tabBar: pageList.tabBar,
  window: pageList.window,
}

async function start(pages: PageTable = table) {
  events.length = 0
  // The heavy screen's part is left to load when it is opened.
  const app = await startApp({ pages, loadPartsFirst: false })
  return app
}

describe('app shell', () => {
  it('launches on the first route and logs the app hooks', async () => {
    const app = await start()
    expect(app.route()).toBe('pages/start/start')
    expect(app.consoleLines.slice(0, 2)).toEqual(['App Launch', 'App Show'])
    expect(events).toEqual(['Start load', 'Start show'])
  })

  it('runs the hooks of each navigation kind in order', async () => {
    const app = await start()
    await app.tap('to home')
    // splice(0) returns the events and empties the log in one step, so each check covers only the
    // navigation just made.
    expect(events.splice(0)).toEqual([
      'Start load',
      'Start show',
      'Start hide',
      'Start unload',
      'One load',
      'One show',
    ])
    await app.tap('push a')
    expect(events.splice(0)).toEqual(['One hide', 'A load', 'A show'])
    await app.tap('push b')
    expect(app.routes()).toEqual(['pages/tabbar/one/one', 'pages/plain/a/a', 'pages/plain/a/b'])
    expect(events.splice(0)).toEqual(['A hide', 'B load', 'B show'])
    await app.back()
    // The closing page logs "unload" without a "hide" before it, and the page below logs "show"
    // without "load", because it was kept in the stack and not built again.
    expect(events.splice(0)).toEqual(['B unload', 'A show'])
    await app.tap('back')
    expect(events.splice(0)).toEqual(['A unload', 'One show'])
    expect(app.route()).toBe('pages/tabbar/one/one')
  })

  it('redirects in place, so back never returns to the redirected page', async () => {
    const app = await start()
    await app.tap('to plain')
    expect(app.routes()).toEqual(['pages/plain/a/a'])
    // The first two entries are Start's own load and show. A redirect goes straight to "unload",
    // while the tab switch in the test above logs "Start hide" first.
    expect(events.slice(2)).toEqual(['Start unload', 'A load', 'A show'])
    // The redirect left A as the only page, so back has nowhere to go and the route stays.
    await app.back()
    expect(app.route()).toBe('pages/plain/a/a')
  })

  it('keeps tab pages alive across switches and pushes until a relaunch', async () => {
    const app = await start()
    await app.tap('to home')
    await app.tap('to two')
    await app.tap('push a')
    await app.tap('push b')
    events.length = 0
    // Before this tap the stack is Two, A, B, with One alive but hidden. Only B was visible, so
    // only B logs "hide"; Two logs nothing, since a tab page is kept.
    await app.tap('home tab')
    // Every non-tab page closes; the existing tab is shown again, not created anew.
    expect(events).toEqual(['B hide', 'B unload', 'A unload', 'One show'])
    expect(app.routes()).toEqual(['pages/tabbar/one/one'])
    events.length = 0
    await app.tap('push a')
    await app.tap('push b')
    events.length = 0
    await app.tap('relaunch one')
    // The relaunch closes the hidden tab pages too. The order across pages is left open here, and
    // the next check fixes the one part that matters: the old One is gone before the new one
    // loads.
    expect(events).toEqual(
      expect.arrayContaining([
        'B unload',
        'A unload',
        'One unload',
        'Two unload',
        'One load',
        'One show',
      ]),
    )
    expect(events.indexOf('One load')).toBeGreaterThan(events.indexOf('One unload'))
    expect(app.routes()).toEqual(['pages/tabbar/one/one'])
  })

  it('shows the tab bar on tab pages only', async () => {
    const app = await start()
    expect(app.sees('一')).toBe(false)
    await app.tap('to home')
    expect(app.sees('一')).toBe(true)
    await app.tap('二')
    expect(app.route()).toBe('pages/tabbar/two/two')
    await app.tap('push a')
    expect(app.sees('一')).toBe(false)
    expect(app.sees('Plain A')).toBe(true)
  })

  it('opens one screen for a double tap and ignores a closed page', async () => {
    const app = await start()
    await app.tap('to home')
    await app.tap('push a')
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'push b')!
    // Two bare clicks with no settling between them, so both land on A before B is on screen.
    button.click()
    button.click()
    await app.settle()
    expect(app.routes()).toEqual(['pages/tabbar/one/one', 'pages/plain/a/a', 'pages/plain/a/b'])

    await app.back()
    await app.tap('push b later')
    // Closes A while its timer is still running. When the second is over, the page is no longer
    // alive and nothing is pushed.
    await app.tap('back')
    await app.advance(1000)
    expect(app.routes()).toEqual(['pages/tabbar/one/one'])
  })

  it('opens a screen only once what it needs has loaded, whole and with every hook', async () => {
    const app = await start()
    // The failed load further down logs an error on purpose; announcing it keeps it from counting
    // as unexpected.
    app.expectConsoleError(/navigation to .* failed/)
    await app.tap('to home')
    events.length = 0
    await app.tap('push heavy')
    // Tapped while the first load is still pending. It has to join that load, which is why the
    // count below stays at 1.
    await app.tap('push heavy')
    expect(app.route()).toBe('pages/tabbar/one/one')
    expect(loads).toBe(1)
    // The connection drops: the screen stays where it was and the next tap tries again.
    finishLoad!(false)
    await app.settle()
    expect(app.route()).toBe('pages/tabbar/one/one')
    expect(app.consoleLines.some((line) => line.startsWith('error: navigation to'))).toBe(true)
    expect(app.toasts()).toEqual(['网络连接失败'])
    await app.tap('push heavy')
    // A failed load is not remembered, so this tap runs the loader a second time.
    expect(loads).toBe(2)
    finishLoad!(true)
    await app.settle()
    expect(app.routes()).toEqual(['pages/tabbar/one/one', 'pages/plain/heavy/heavy'])
    // The log was emptied before the first tap, so this also shows that the failed attempt hid
    // nothing and built nothing. One is hidden only once the part is there.
    expect(events).toEqual(['One hide', 'Heavy built with its part', 'Heavy load', 'Heavy show'])
    // Loaded once, it opens at once from then on.
    await app.back()
    await app.tap('push heavy')
    expect(app.route()).toBe('pages/plain/heavy/heavy')
    expect(loads).toBe(2)
  })

  it('ignores a navigation from a page that is covered', async () => {
    const app = await start()
    await app.tap('to home')
    await app.tap('push a')
    await app.tap('push b later')
    await app.tap('push b')
    // A is covered by B but still alive, so its delayed push really is attempted. A second B in
    // the stack would mean that the shell had obeyed it.
    await app.advance(1000)
    expect(app.routes()).toEqual(['pages/tabbar/one/one', 'pages/plain/a/a', 'pages/plain/a/b'])
  })

  it('refuses unknown and unbuilt routes with a console error, staying put', async () => {
    const app = await start()
    app.expectConsoleError(/navigation to .* failed/)
    await app.tap('to home')
    await app.tap('push missing')
    await app.tap('push unbuilt')
    expect(app.route()).toBe('pages/tabbar/one/one')
    // One error for each refused route: the one that is not in the table and the one without a
    // component.
    expect(app.consoleLines.filter((line) => line.startsWith('error:'))).toHaveLength(2)
  })

  it('does nothing on back from the only page', async () => {
    const app = await start()
    await app.back()
    expect(app.route()).toBe('pages/start/start')
    expect(events).not.toContain('Start unload')
  })

  it('follows the app into the background and back', async () => {
    const app = await start()
    await app.tap('to home')
    await app.tap('push a')
    events.length = 0
    await app.background()
    await app.foreground()
    // Only the page on top hears of the change. One lies beneath A and is already hidden, so it
    // logs nothing.
    expect(events).toEqual(['A hide', 'A show'])
    expect(app.consoleLines).toEqual(expect.arrayContaining(['App Hide', 'App Show']))
  })

  it('passes title-bar buttons and pull-down to the top page, which stops the refresh', async () => {
    const app = await start()
    await app.tap('to home')
    await app.tap('push a')
    await app.tap('主页')
    // The hook receives the text just as the table has it, with its trailing space, although the
    // button is found by the text without it.
    expect(events).toContain('A button 0 主页 ')
    const spinning = () => document.querySelector('.van-pull-refresh__loading') !== null
    await app.pullDown()
    expect(events).toContain('A refresh')
    expect(spinning()).toBe(true)
    // The page stops it itself, half a second later.
    await app.advance(500)
    expect(spinning()).toBe(false)
  })

  it('keeps taps from the screen while a masked indicator shows, and gives them back after', async () => {
    const app = await start()
    await app.tap('to home')
    showLoading({ title: '订单处理中...' })
    await app.settle()
    await app.tap('push a')
    expect(app.route()).toBe('pages/tabbar/one/one')
    hideLoading()
    await app.settle()
    // Vant puts this class on the body to block taps under a masked toast. Left behind, it would
    // keep the whole app from reacting.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    await app.tap('push a')
    expect(app.route()).toBe('pages/plain/a/a')
  })

  it('keeps a toast across a relaunch and never lets the loading indicator hide a later toast', async () => {
    const app = await start()
    await app.tap('to plain')
    await app.tap('toast and push')
    expect(app.route()).toBe('pages/tabbar/two/two')
    expect(app.toast()).toBe('已保存')
    expect(app.sees('已保存')).toBe(true)
    // Its tick is drawn by the app's own style, not a picture or a font glyph.
    expect(document.querySelector('.layer-toast .app-toast-icon-success')).not.toBeNull()
    expect(document.querySelector('.layer-toast img, .layer-toast [class*="van-icon-"]')).toBeNull()
    await app.advance(1500)
    expect(app.toast()).toBeNull()

    showLoading({ title: '订单处理中...' })
    // The toast takes the place of the loading indicator. The hideLoading that follows comes too
    // late for its own indicator and must leave the toast alone.
    showToast({ title: '请先登录！' })
    hideLoading()
    expect(app.toast()).toBe('请先登录！')
    showLoading({ title: '上传中' })
    // The other way round, a new loading indicator does replace a toast that is showing.
    expect(app.toast()).toBeNull()
  })
})

describe('screen changes', () => {
  // Covered pages stay in the document with display none, so the page in view is the section
  // without it.
  const shownSection = () =>
    [...document.querySelectorAll<HTMLElement>('section[data-route]')].find(
      (section) => section.style.display !== 'none',
    )!
  // Searches only the page in view, because One and Two both have a "push a" button and a hidden
  // one could be found first.
  const buttonOf = (text: string) =>
    [...shownSection().querySelectorAll('button')].find((b) => b.textContent === text)!
  // Gives the tag and the trimmed text, such as "h1 Plain A" or "button push b", so one comparison
  // tells a focused heading from a focused button.
  const focused = () => {
    const active = document.activeElement as HTMLElement | null
    return `${active?.tagName.toLowerCase()} ${active?.textContent?.trim()}`
  }

  it('name the screen in the window title and read its heading; back focuses the opener', async () => {
    const app = await start({ ...table, appName: '测试' })
    // Start's title is a single space, so the window shows the app name alone. The tab page One
    // has the same blank title and is named by its tab text instead.
    expect(document.title).toBe('测试')
    await app.tap('to home')
    expect([document.title, focused()]).toEqual(['一 - 测试', 'h1 一'])
    // The opener is focused by hand before the tap, so that there is an element for back to return
    // the focus to.
    buttonOf('push a').focus()
    await app.tap('push a')
    expect([document.title, focused()]).toEqual(['Plain A - 测试', 'h1 Plain A'])
    buttonOf('push b').focus()
    await app.tap('push b')
    expect(focused()).toBe('h1 Plain B')
    await app.back()
    expect([document.title, focused()]).toEqual(['Plain A - 测试', 'button push b'])
    await app.back()
    expect(focused()).toBe('button push a')
    // A tab switched to anew reads its heading, though it was shown before.
    await app.tap('to two')
    await app.tap('push a')
    await app.tap('push b')
    await app.tap('home tab')
    // One was last left through its "push a" button, yet a tab switch puts the focus on the
    // heading; only going back restores the opener.
    expect(focused()).toBe('h1 一')
  })

  it('leave focus in a dialog the new screen opens, or one that stays over it', async () => {
    const app = await start()
    await app.tap('to home')
    await app.tap('push asking')
    expect(app.route()).toBe('pages/plain/asking/asking')
    // The dialog is opened in the new page's load hook, so moving the focus to the heading
    // afterwards would take it out of the dialog.
    expect(document.activeElement?.closest('.layer-modal')).not.toBeNull()
    // A dialog that stays open over the next screen keeps focus too.
    // The back key cancels the dialog, then leaves the screen.
    await app.back()
    await app.back()
    await app.tap('offer to the app, then push a')
    await app.advance(1000)
    expect(app.route()).toBe('pages/plain/a/a')
    expect(document.activeElement?.closest('.layer-modal')).not.toBeNull()
    // Closed, it gives focus to the screen now shown, not to the hidden one it opened over.
    await app.tap('确定')
    expect(app.dialog()).toBeNull()
    // The dialog was opened over One, which is hidden by now. Focus given back to a button there
    // would be lost, so it goes to the heading of A.
    expect(focused()).toBe('h1 Plain A')
  })
})
