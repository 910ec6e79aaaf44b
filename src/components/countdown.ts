// The count-down clock's logic, free of the DOM.

export type ClockValues = { day?: number; hour?: number; minute?: number; second?: number }

/** A handed value as whole, non-negative units; anything else counts as 0. */
function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
}

/** The milliseconds the clock counts from, for the values a page handed it. */
export function clockTime({ day, hour, minute, second }: ClockValues): number {
  return (((whole(day) * 24 + whole(hour)) * 60 + whole(minute)) * 60 + whole(second)) * 1000
}

/** Whole days, hours, minutes and seconds in a time left of `ms` milliseconds. */
export function clockParts(ms: number): {
  days: number
  hours: number
  minutes: number
  seconds: number
} {
  const seconds = Math.floor(Math.max(0, ms) / 1000)
  return {
    days: Math.floor(seconds / 86400),
    hours: Math.floor(seconds / 3600) % 24,
    minutes: Math.floor(seconds / 60) % 60,
    seconds: seconds % 60,
  }
}

export type ClockFace = { days: string; hours: string; minutes: string; seconds: string }

/** The four boxes of the clock, two digits each (days may run longer). */
export function clockFace(current: {
  days: number
  hours: number
  minutes: number
  seconds: number
}): ClockFace {
  const two = (value: number) => String(value).padStart(2, '0')
  return {
    days: two(current.days),
    hours: two(current.hours),
    minutes: two(current.minutes),
    seconds: two(current.seconds),
  }
}
