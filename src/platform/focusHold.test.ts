/*
 * Drives holdFocus with real DOM elements and simulated Tab presses, reading the result from the
 * focused element's id. The holds live in a list shared by the module, so each test releases what
 * it took; a leftover hold would steer Tab in the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'

import { holdFocus } from './focusHold'

/** A page button, then a box of three buttons; the page button has focus. */
function setUp() {
  document.body.innerHTML = `
    <button id="opener">opener</button>
    <div id="box"><button id="a">a</button><button id="b">b</button><button id="c">c</button></div>`
  const opener = document.getElementById('opener')!
  opener.focus()
  return { opener, box: document.getElementById('box')! }
}

/** Presses Tab (or Shift+Tab) as the browser would: the hold acts first, else focus moves on. */
function tab(shift = false) {
  const event = new KeyboardEvent('keydown', {
    key: 'Tab',
    shiftKey: shift,
    bubbles: true,
    cancelable: true,
  })
  const active = document.activeElement as HTMLElement
  active.dispatchEvent(event)
  // A cancelled keydown means that the hold has already placed focus. Otherwise the helper moves
  // it, since a dispatched event does not.
  if (event.defaultPrevented) return
  const all = [...document.querySelectorAll<HTMLElement>('button')]
  // Past either end this is undefined and focus stays put.
  const next = all[all.indexOf(active) + (shift ? -1 : 1)]
  next?.focus()
}

const focused = () => document.activeElement?.id

afterEach(() => {
  document.body.innerHTML = ''
})

describe('holdFocus', () => {
  it('takes focus to the first control, or to the one named first', () => {
    const { box } = setUp()
    const release = holdFocus(box)
    expect(focused()).toBe('a')
    release()
    const again = holdFocus(box, document.getElementById('b'))
    expect(focused()).toBe('b')
    again()
  })

  it('wraps Tab from the last control to the first, and Shift+Tab from the first to the last', () => {
    const { box } = setUp()
    const release = holdFocus(box)
    const forward: (string | undefined)[] = []
    // Starts on a: b and c are plain moves, then the hold wraps from c to a.
    for (let i = 0; i < 4; i++) {
      tab()
      forward.push(focused())
    }
    expect(forward).toEqual(['b', 'c', 'a', 'b'])
    const backward: (string | undefined)[] = []
    for (let i = 0; i < 4; i++) {
      tab(true)
      backward.push(focused())
    }
    expect(backward).toEqual(['a', 'c', 'b', 'a'])
    release()
  })

  it('brings focus back into the box from outside, and gives it back on release', () => {
    const { box, opener } = setUp()
    const release = holdFocus(box)
    opener.focus()
    tab()
    expect(focused()).toBe('a')
    opener.focus()
    tab(true)
    expect(focused()).toBe('c')
    release()
    expect(focused()).toBe('opener')
    // Released: Tab is the page's again.
    document.getElementById('c')!.focus()
    // c is the page's last button, so focus stays there; a hold still active would wrap to a.
    tab()
    expect(focused()).toBe('c')
  })

  it('holds the topmost of two boxes, and the lower one again once it lets go', () => {
    const { box } = setUp()
    const inner = document.createElement('div')
    inner.innerHTML = '<button id="x">x</button><button id="y">y</button>'
    document.body.append(inner)
    const releaseOuter = holdFocus(box)
    const releaseInner = holdFocus(inner)
    // The first press moves from x to y, the second wraps back to x instead of entering the lower
    // box.
    tab()
    tab()
    expect(focused()).toBe('x')
    releaseInner()
    // a had focus when the inner box took hold, so it gets it back.
    expect(focused()).toBe('a')
    tab(true)
    expect(focused()).toBe('c')
    releaseOuter()
  })
})
