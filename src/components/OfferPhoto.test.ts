import { describe, expect, it } from 'vitest'

import { SPECIALCAR, openSpecialCar } from '../../tests/support/specialcar'

/** The offer photo of the top screen, as the picture of the given size arrives. */
function arrive(route: string, width: number, height: number): HTMLImageElement {
  const photo = document.querySelector<HTMLImageElement>(
    `section[data-route="${route}"] .offer-photo`,
  )!
  Object.defineProperty(photo, 'naturalWidth', { value: width, configurable: true })
  Object.defineProperty(photo, 'naturalHeight', { value: height, configurable: true })
  photo.dispatchEvent(new Event('load'))
  return photo
}

describe('the offer photo', () => {
  it('keeps a 750:420 box until the picture is known, then takes the picture’s own shape', async () => {
    const app = await openSpecialCar()
    const photo = document.querySelector<HTMLImageElement>(
      `section[data-route="${SPECIALCAR}"] .offer-photo`,
    )!
    expect([photo.getAttribute('width'), photo.getAttribute('height')]).toEqual(['750', '420'])
    arrive(SPECIALCAR, 600, 500)
    await app.settle()
    expect([photo.getAttribute('width'), photo.getAttribute('height')]).toEqual(['600', '500'])
    // A picture that failed (no size) leaves the box as it was.
    arrive(SPECIALCAR, 0, 0)
    await app.settle()
    expect(photo.getAttribute('height')).toBe('500')
  })
})
