/*
 * Drives the avatar editor's cropper from file choice to upload: frame geometry at several widths,
 * two kinds of unusable file, and operation by keyboard alone. Each test signs in and walks to the
 * editor first, then hands files to the browser's chooser as in-memory buffers. Usable pictures
 * are drawn in the page at exact sizes, so the tests know the proportions they measure against.
 * Size and position are read from bounding boxes of the cropper's own elements, which animate, so
 * measurements wait for them to settle.
 */
import type { Page } from '@playwright/test'

import { test, expect } from './support/fixtures'
import { currentRoute, shown, signIn, tap } from './support/app'

const PHONE = '13900008888'

async function openAvatarEditor(page: Page) {
  await signIn(page, PHONE)
  await tap(page.getByRole('tab', { name: '我的' }))
  await tap(shown(page).getByText('欢迎来到骏骏车世界'))
  await tap(shown(page).getByText('头像', { exact: true }))
  // Polled because the route changes some time after the tap; callers rely on the editor being the
  // current screen on return.
  await expect.poll(() => currentRoute(page)).toBe('pages/mine/info/avatar')
}

/** A PNG of the given size, drawn by the browser. */
async function picture(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs in the browser, where this function's variables do not exist, so the size
  // travels as an argument and the picture comes back as a string.
  const url = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d')!
      context.fillStyle = '#3080c0'
      context.fillRect(0, 0, w, h)
      return canvas.toDataURL('image/png')
    },
    [width, height],
  )
  // A data URL is a header, one comma, then the base64 payload, which itself holds no comma; index
  // 1 is therefore the whole image.
  return Buffer.from(url.split(',')[1], 'base64')
}

/** Taps the avatar and picks a file in the chooser that opens. */
async function choose(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the tap and is not awaited yet: awaiting here would block the tap that
  // opens the chooser, and starting later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await tap(shown(page).getByAltText('头像'))
  await (await chooser).setFiles(file)
}

/**
 * boundingBox gives null for an element that is not visible, and the assertion only satisfies the
 * type checker, so wait for the cropper before calling this.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!

test('the crop frame is square at every width and a picture opens fitted to it', async ({
  page,
}) => {
  await openAvatarEditor(page)
  // Landscape, portrait and square each make a different side the shorter one. With a 200 px
  // frame, 1200x800 should open at 300x200 and 600x1800 at 200x600.
  for (const [width, w, h] of [
    [320, 1200, 800],
    [375, 600, 1800],
    [414, 640, 640],
    [414, 1600, 900],
  ]) {
    await page.setViewportSize({ width, height: 740 })
    await choose(page, {
      name: 'photo.png',
      mimeType: 'image/png',
      buffer: await picture(page, w, h),
    })
    const frame = page.locator('.vue-rectangle-stencil')
    await expect(frame).toBeVisible()
    // A frame counts as visible as soon as its box is not empty, so its width is awaited too
    // before anything is measured.
    await expect.poll(async () => (await frame.boundingBox())?.width).toBeGreaterThan(100)
    // Let the cropper settle its opening zoom.
    await page.waitForTimeout(300)
    const stencil = await box(page, '.vue-rectangle-stencil')
    const image = await box(page, '.vue-advanced-cropper__image')
    const label = `${w}x${h} at ${width}px`
    expect(Math.abs(stencil.width - stencil.height), label).toBeLessThan(1.5)
    expect(stencil.width, label).toBeLessThanOrEqual(200.5)
    // The picture's shorter side spans the frame exactly, centred on it.
    expect(Math.abs(Math.min(image.width, image.height) - stencil.width), label).toBeLessThan(2)
    // Centres are compared, not edges, since the longer side overhangs: an image at x 10, 300
    // wide, and a frame at x 60, 200 wide, both centre on 160.
    expect(
      Math.abs(image.x + image.width / 2 - (stencil.x + stencil.width / 2)),
      label,
    ).toBeLessThan(2)
    expect(
      Math.abs(image.y + image.height / 2 - (stencil.y + stencil.height / 2)),
      label,
    ).toBeLessThan(2)
    await tap(page.getByText('取消', { exact: true }))
    // The old frame must be gone before the next round, or that round's visibility check could
    // pass on it and measure the previous picture.
    await expect(frame).toBeHidden()
  }
})

test('a file that is not a picture is refused with a message, not a black sheet', async ({
  page,
}) => {
  await openAvatarEditor(page)
  await choose(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') })
  await expect(page.getByText('所选文件不是图片，请选择一张图片')).toBeVisible()
  await expect(page.locator('.avatar-cropper__sheet')).toHaveCount(0)

  // Name and type now both claim a PNG while the bytes are not one, so this failure has a message
  // of its own.
  await choose(page, {
    name: 'broken.png',
    mimeType: 'image/png',
    buffer: Buffer.from('not a png'),
  })
  await expect(page.getByText('无法打开这张图片，请换一张')).toBeVisible()
  await expect(page.locator('.avatar-cropper__sheet')).toHaveCount(0)
  await expect(shown(page).getByAltText('头像')).toBeVisible()
})

test('the cropper is a dialog a keyboard works: focus held, arrows move the picture, +/- size it', async ({
  page,
}) => {
  await openAvatarEditor(page)
  await choose(page, {
    name: 'wide.png',
    mimeType: 'image/png',
    buffer: await picture(page, 1200, 800),
  })
  // Locators are looked up afresh at each use, so this one and the crop area's serve again when
  // the sheet is reopened below.
  const dialog = page.getByRole('dialog', { name: '裁剪头像' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByRole('img', { name: '所选图片' })).toBeAttached()
  const area = dialog.getByRole('group', { name: /^裁剪框/ })
  await expect(area).toBeFocused()
  await expect
    .poll(async () => (await page.locator('.vue-rectangle-stencil').boundingBox())?.width)
    .toBeGreaterThan(100)
  const image = page.locator('.vue-advanced-cropper__image')
  // A cancelled animation rejects its finished promise; the catch keeps that from failing the
  // whole wait.
  const place = async () => {
    // Wait for the picture to come to rest after the last key.
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
    )
    return image.boundingBox()
  }
  const start = (await place())!
  await page.keyboard.press('ArrowRight')
  // The right arrow moves the picture left under the frame, hence a smaller x.
  await expect.poll(async () => (await place())!.x).toBeLessThan(start.x - 1)
  await page.keyboard.press('+')
  await expect.poll(async () => (await place())!.width).toBeGreaterThan(start.width * 1.05)
  const zoomed = (await place())!
  await page.keyboard.press('-')
  // Compared with the zoomed width, not the starting one: a single minus need not undo the plus
  // exactly.
  await expect.poll(async () => (await place())!.width).toBeLessThan(zoomed.width - 1)
  // Tab and Shift+Tab go round the sheet's own controls, never to the screen beneath it.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab'])
    await page.keyboard.press(key)
  expect(
    await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
  ).toBe(true)
  // Three steps forward and four back end one before the crop area, on "上传"; one more step back
  // reaches "取消".
  await page.keyboard.press('Shift+Tab')
  await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(dialog).toBeHidden()
  const avatar = shown(page).getByRole('button', { name: '头像' })
  // Focus has to be back on the avatar, because the next Enter is sent to whatever holds it.
  await expect(avatar).toBeFocused()

  // Again, all by keyboard: Enter opens the chooser, and "上传" sends the crop.
  const chooser = page.waitForEvent('filechooser')
  await page.keyboard.press('Enter')
  await (
    await chooser
  ).setFiles({
    name: 'square.png',
    mimeType: 'image/png',
    buffer: await picture(page, 640, 640),
  })
  await expect(area).toBeFocused()
  await expect
    .poll(async () => (await page.locator('.vue-rectangle-stencil').boundingBox())?.width)
    .toBeGreaterThan(100)
  // Listening begins before Enter sends the crop, so a quick response cannot slip past.
  const uploaded = page.waitForResponse((response) => response.url().includes('upload_avatar'))
  await page.keyboard.press('Shift+Tab')
  await expect(dialog.getByRole('button', { name: '上传' })).toBeFocused()
  await page.keyboard.press('Enter')
  expect((await uploaded).ok()).toBe(true)
  await expect(dialog).toBeHidden()
  await expect(avatar).toBeFocused()
})
