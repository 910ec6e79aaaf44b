/*
 * Checks the countdown arithmetic and the clock component under fake timers. The component tests
 * mount a clock, move the fake time forward and read the boxes and the `timeup` event. Time passes
 * in two ways: `advance` fires the timers that fall due, while `setSystemTime` moves only the
 * clock, as when a phone sleeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

import { stack } from '@/platform/navigation'
import type { PageInstance } from '@/platform/navigation'
import { PAGE_KEY } from '@/platform/page'

import CountdownClock from './CountdownClock.vue'
import { clockFace, clockTime } from './countdown'

describe('clock arithmetic', () => {
  // The second row is 51 hours, 4 minutes and 5 seconds, or 183,845,000 ms. In the last row the
  // negative day and the NaN hour count as zero and 1.7 minutes is cut to 1, leaving 60,000.
  it.each([
    [{ day: 0, hour: 0, minute: 1, second: 30 }, 90_000],
    [{ day: 2, hour: 3, minute: 4, second: 5 }, ((2 * 24 + 3) * 3600 + 4 * 60 + 5) * 1000],
    [{}, 0],
    [{ day: -1, hour: Number.NaN, minute: 1.7, second: 0 }, 60_000],
  ])('counts %j as %j ms', (values, ms) => {
    expect(clockTime(values)).toBe(ms)
  })

  it('writes every box with two digits at least', () => {
    expect(clockFace({ days: 0, hours: 3, minutes: 4, seconds: 59 })).toEqual({
      days: '00',
      hours: '03',
      minutes: '04',
      seconds: '59',
    })
    // Two digits are a minimum: 120 days keep all three.
    expect(clockFace({ days: 120, hours: 0, minutes: 0, seconds: 0 }).days).toBe('120')
  })
})

describe('CountdownClock', () => {
  let wrapper: VueWrapper

  beforeEach(() => {
    // Must come before the mount, so that the timers and the time the clock uses are the fake
    // ones.
    vi.useFakeTimers()
    vi.setSystemTime(Date.UTC(2026, 8, 1, 4))
  })

  afterEach(() => {
    // Unmounted while the fake timers are still installed, so the clock can cancel its step on the
    // same timers that started it.
    wrapper?.unmount()
    vi.useRealTimers()
  })

  function mountClock(values: Record<string, number>) {
    wrapper = mount(CountdownClock, {
      props: { color: '#FFFFFF', backgroundColor: '#00A2EA', borderColor: '#00A2EA', ...values },
    })
  }

  function boxes(): string[] {
    return wrapper.findAll('.countdown-clock__box').map((box) => box.text())
  }

  // Fires the due timers, then waits a tick so that the boxes show the result.
  async function advance(ms: number) {
    await vi.advanceTimersByTimeAsync(ms)
    await nextTick()
  }

  it('shows days, hours, minutes and seconds in boxes of the handed colours', () => {
    mountClock({ day: 1, hour: 2, minute: 3, second: 4 })
    expect(boxes()).toEqual(['01', '02', '03', '04'])
    expect(wrapper.text()).toContain('天')
    const style = (wrapper.find('.countdown-clock__box').element as HTMLElement).style
    expect(style.color).toBe('#FFFFFF')
    expect(style.backgroundColor).toBe('#00A2EA')
    expect(style.borderColor).toBe('#00A2EA')
  })

  it('counts down by itself, a step a second', async () => {
    mountClock({ minute: 1, second: 30 })
    await advance(1000)
    expect(boxes()).toEqual(['00', '00', '01', '29'])
    await advance(30_000)
    expect(boxes()).toEqual(['00', '00', '00', '59'])
  })

  // From 3 seconds, 2.9 s is still too early and 3.1 s is past the end; ten more seconds must not
  // raise the event again.
  it('raises timeup once, when the count reaches zero', async () => {
    mountClock({ second: 3 })
    await advance(2900)
    expect(wrapper.emitted('timeup')).toBeUndefined()
    await advance(200)
    expect(wrapper.emitted('timeup')).toHaveLength(1)
    expect(boxes()).toEqual(['00', '00', '00', '00'])
    await advance(10_000)
    expect(wrapper.emitted('timeup')).toHaveLength(1)
  })

  it('keeps to the deadline it was handed while no step runs (app in the background)', async () => {
    mountClock({ minute: 10 })
    // The clock jumps ahead without a timer firing, as when the phone slept, then steps resume.
    vi.setSystemTime(Date.now() + 4 * 60_000)
    await advance(1000)
    // 10 minutes less the jump of 4 and the step of 1 second leaves 5:59. A clock that merely
    // counted its steps would show 9:59.
    expect(boxes()).toEqual(['00', '00', '05', '59'])
  })

  it('takes no step while its page is hidden and reads the clock when it shows again', async () => {
    // A bare page with just the two hook lists; it is put on the stack and provided to the clock,
    // so the test can hide and show it by calling the hooks.
    const page = { hooks: { show: [], hide: [] } } as unknown as PageInstance
    stack.push(page)
    try {
      wrapper = mount(CountdownClock, {
        props: { minute: 10 },
        global: { provide: { [PAGE_KEY as symbol]: page } },
      })
      await advance(1000)
      expect(boxes()).toEqual(['00', '00', '09', '59'])
      page.hooks.hide.forEach((hook) => hook())
      await nextTick()
      expect(vi.getTimerCount()).toBe(0)
      await advance(3 * 60_000)
      // The boxes stand still while hidden, although three minutes have passed.
      expect(boxes()).toEqual(['00', '00', '09', '59'])
      page.hooks.show.forEach((hook) => hook())
      await nextTick()
      // Showing the page corrects the boxes at once, without waiting for a step: 10:00 less 1
      // second and 3 minutes is 6:59.
      expect(boxes()).toEqual(['00', '00', '06', '59'])
      expect(vi.getTimerCount()).toBe(1)
      wrapper.unmount()
      // Unmounting must take the hook off the page, or the page would go on calling a clock that
      // is gone.
      expect(page.hooks.show).toHaveLength(0)
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // The stack is shared by the whole module, so it is emptied even when a check above fails.
      stack.splice(0)
    }
  })

  it('starts again from new values', async () => {
    mountClock({ second: 5 })
    await advance(4000)
    await wrapper.setProps({ minute: 2, second: 0 })
    expect(boxes()).toEqual(['00', '00', '02', '00'])
    await advance(3000)
    // The first count had 1 second left when the values changed. Three seconds later there is
    // still no `timeup`, so the old deadline was dropped.
    expect(wrapper.emitted('timeup')).toBeUndefined()
    expect(boxes()).toEqual(['00', '00', '01', '57'])
  })

  it('raises timeup at once for values of zero', async () => {
    mountClock({ day: 0, hour: 0, minute: 0, second: 0 })
    await advance(50)
    expect(wrapper.emitted('timeup')).toHaveLength(1)
  })
})
