/*
 * Drives the search screen from the home tab: typing filters the car catalogue already in the
 * store, tapping a row hands it to the new-car screen, and confirming records the text in the
 * stored history. The first block covers matching, marking and the handover, mostly on a catalogue
 * built for awkward names. The second covers the confirm dialog and the history, which is read
 * back from the harness's storage.
 */
import { describe, expect, it } from 'vitest'

import { useStore } from '@/common/store'
import type { Harness } from '../../../tests/harness'
import { HOME, openHome } from '../../../tests/support/home'

const INPUT = '搜索您想要的车'
const SEARCH = 'pages/search/search'

type Node = { label?: unknown; value: string; children?: unknown }
/**
 * The label is typed unknown so that a missing or numeric one can be put into the catalogue, and
 * the cast admits the additional members.
 */
const model = (label: unknown, value: string): Node =>
  ({ label, value, color: '白', imgUrl_small: '' }) as Node
const sub = (label: unknown, value: string, children?: unknown): Node => ({
  label,
  value,
  children,
})

/** A catalogue made for searching: names that recur across levels and names with special characters. */
const catalogue = [
  sub('星辰汽车', '1', [
    sub('星辰轿车', '11', [model('A1', '111'), model('B2', '112')]),
    sub('星辰SUV', '12', [model('GT GT', '121')]),
  ]),
  sub('月影汽车', '2', [
    sub('月影星辰版', '21', [model('C3', '211')]),
    sub('月影轿车', '22', [
      model('星辰 Pro', '221'),
      model('Q[1]. *$ <i>&"\'', '222'),
      model('<img src=x onerror=alert(1)>', '223'),
    ]),
  ]),
  sub('空品牌', '3'),
  sub('破品牌', '4', [
    sub('无型号', '41', null),
    sub('无名', '42', [model(undefined, '421'), model(7, '422')]),
  ]),
]

/**
 * The catalogue has to be set before the home screen opens, since the search itself makes no
 * server call. Passing "fixtures" keeps the server's own catalogue.
 */
async function openSearch(tree: unknown = catalogue, storage?: Record<string, unknown>) {
  const app = await openHome({
    storage,
    server: (s) => {
      if (tree !== 'fixtures') s.override('get_car_series', { json: { series: tree, config: [] } })
    },
  })
  await app.tap(INPUT)
  expect(app.routes()).toEqual([HOME, SEARCH])
  return app
}

/** Each result row as read: its text and the marked part, if any. */
function rows(): [string, string | null][] {
  // A row reads as the sub-brand and model labels with a space between them. Trimming matters for
  // a missing model label, where "无名 " becomes "无名".
  return [...document.querySelectorAll('.search__row')].map((row) => [
    (row.textContent ?? '').trim(),
    row.querySelector('span')?.textContent ?? null,
  ])
}

function storedHistory(app: Harness): unknown {
  return app.storage.getSync('search:history')
}

const EMPTY = '没有搜索到相关内容'

describe('search', () => {
  it('opens with the empty line and searches at each change, with no server call', async () => {
    const app = await openSearch('fixtures')
    expect(app.sees(EMPTY)).toBe(true)
    const posted = app.server.received.size
    await app.type(INPUT, 'X')
    // There is no search button to press: the rows follow each change of the input, and clearing
    // it brings the empty line back.
    expect(rows()).toEqual([['骐骥SUV 骐骥 X6', 'X']])
    await app.type(INPUT, '')
    expect(rows()).toEqual([])
    expect(app.sees(EMPTY)).toBe(true)
    expect(app.server.received.size).toBe(posted)
  })

  it.each([
    [
      'a brand name lists its models first, then matching sub-brands and models elsewhere, each once',
      '星辰',
      [
        ['星辰轿车 A1', '星辰'],
        ['星辰轿车 B2', '星辰'],
        ['星辰SUV GT GT', '星辰'],
        ['月影星辰版 C3', '星辰'],
        ['月影轿车 星辰 Pro', '星辰'],
      ],
    ],
    [
      'a text found only in brand names gives unmarked rows',
      '汽车',
      [
        ['星辰轿车 A1', null],
        ['星辰轿车 B2', null],
        ['星辰SUV GT GT', null],
        ['月影星辰版 C3', null],
        ['月影轿车 星辰 Pro', null],
        ['月影轿车 Q[1]. *$ <i>&"\'', null],
        ['月影轿车 <img src=x onerror=alert(1)>', null],
      ],
    ],
    ['case counts', 'suv', []],
    ['case counts, the other way', 'SUV', [['星辰SUV GT GT', 'SUV']]],
    [
      'pattern and markup characters are plain text',
      '[1]. *$ <i>&"',
      [['月影轿车 Q[1]. *$ <i>&"\'', '[1]. *$ <i>&"']],
    ],
    ['markup in a label stays text', '<img', [['月影轿车 <img src=x onerror=alert(1)>', '<img']]],
    [
      'a label taken as text; a missing one as empty',
      '无名',
      [
        ['无名', '无名'],
        ['无名 7', '无名'],
      ],
    ],
    [
      'brands and sub-brands without models give nothing and stop nothing',
      '品牌',
      [
        ['无名', null],
        ['无名 7', null],
      ],
    ],
    ['nothing found', '不存在', []],
  ])('%s', async (_name, text, expected) => {
    const app = await openSearch()
    await app.type(INPUT, text)
    // Order counts here. For 星辰 the three models of the matching brand come first, and 星辰轿车
    // matches by its own name too without listing its models twice.
    expect(rows()).toEqual(expected)
    // If a label were inserted as markup, the catalogue's img and i tags would turn up as real
    // elements.
    expect(document.querySelector('.search img, .search i')).toBeNull()
    expect(app.sees(EMPTY)).toBe(expected.length === 0)
  })

  it('marks only the first occurrence, in the row markup', async () => {
    const app = await openSearch()
    await app.type(INPUT, 'GT')
    // The row text is "星辰SUV GT GT", so the second GT has to stay outside the span.
    expect(document.querySelector('.search__row .rich-text')?.innerHTML).toBe(
      '<div style="font-size: 14px;color: #333;line-height: 1.5;">星辰SUV <span style="color:#66ccff;">GT</span> GT</div>',
    )
  })

  it('finds nothing without a catalogue in the store', async () => {
    const app = await openHome({
      first: 'home',
      // The catalogue request gets no body, so the store holds none and the search has to cope
      // with that instead of failing.
      server: (s) => s.override('get_car_series', { noBody: true }),
    })
    await app.tap(INPUT)
    await app.type(INPUT, '骐')
    expect(app.sees(EMPTY)).toBe(true)
  })

  it('hands a tapped result over to the new-car screen', async () => {
    const app = await openSearch('fixtures')
    await app.type(INPUT, 'S5')
    await app.tap('骐骥轿车 骐骥 S5')
    // The record handed over carries the combined row label, not the model's own one, and still
    // holds the markup with the keyword marked.
    expect(useStore().clickedNewCarModel).toEqual({
      label: '骐骥轿车 骐骥 S5',
      value: '100101',
      model_id: '100101',
      newcar_id: '0',
      nameNodes:
        '<div style="font-size: 14px;color: #333;line-height: 1.5;">骐骥轿车 骐骥 <span style="color:#66ccff;">S5</span></div>',
    })
    expect(app.routes()).toEqual([HOME, SEARCH, 'pages/buy/newcar/newcar'])
  })

  it('goes back to the home tab on "取消"', async () => {
    const app = await openSearch('fixtures')
    await app.tap('取消')
    expect(app.routes()).toEqual([HOME])
  })
})

describe('search: confirming', () => {
  it('asks for a text when the input is empty, and either button only closes the notice', async () => {
    const app = await openSearch('fixtures')
    // The answers are functions so that each tap happens after its own dialog has opened.
    for (const answer of [() => app.tap('确定'), () => app.tap('取消')]) {
      await app.confirm(INPUT)
      expect(app.dialog()).toEqual({ title: '提示', content: '请输入内容。', showCancel: true })
      await answer()
      expect(app.dialog()).toBeNull()
      expect(app.route()).toBe(SEARCH)
    }
    expect(app.storage.has('search:history')).toBe(false)
  })

  it('records a confirmed text and goes back; cancel does nothing', async () => {
    const app = await openSearch('fixtures')
    await app.type(INPUT, 'S5')
    await app.confirm(INPUT)
    expect(app.dialog()).toEqual({
      title: '提示',
      content: '您输入的内容为"S5",如果点击确定,将记录到历史搜索,并返回.如果取消不做操作',
      showCancel: true,
    })
    // With the dialog open this tap has to answer the dialog. The page's own 取消 would leave the
    // search, which the route check below would catch.
    await app.tap('取消')
    expect(app.dialog()).toBeNull()
    expect(app.route()).toBe(SEARCH)
    expect(rows()).toHaveLength(1)
    expect(app.storage.has('search:history')).toBe(false)

    await app.confirm(INPUT)
    await app.tap('确定')
    expect(app.routes()).toEqual([HOME])
    // A typed text is not a catalogue record, so its value is empty, and its markup is plain
    // because no keyword is passed when it is recorded.
    expect(storedHistory(app)).toEqual([
      {
        label: 'S5',
        value: '',
        nameNodes: '<div style="font-size: 14px;color: #333;line-height: 1.5;">S5</div>',
      },
    ])
  })

  it('closes the question as a cancel on the back key, staying on the search and recording nothing', async () => {
    const app = await openSearch('fixtures')
    await app.type(INPUT, 'S5')
    await app.confirm(INPUT)
    // The first back closes just the dialog; the second one leaves the page.
    await app.back()
    expect([app.dialog(), app.route()]).toEqual([null, SEARCH])
    await app.back()
    expect(app.routes()).toEqual([HOME])
    expect(app.storage.has('search:history')).toBe(false)
  })

  // Starts and ends on the home screen, so calls can follow one another. A test that has the
  // search open must leave it first.
  async function confirmText(app: Harness, text: string) {
    await app.tap(INPUT)
    await app.type(INPUT, text)
    await app.confirm(INPUT)
    await app.tap('确定')
    expect(app.route()).toBe(HOME)
  }

  const labels = (app: Harness) =>
    (storedHistory(app) as { label: string }[]).map((entry) => entry.label)

  it('keeps the history newest first, once per exact text, without limit', async () => {
    const app = await openSearch('fixtures')
    await app.tap('取消')
    // The third text repeats S5, which moves it ahead of X6 instead of adding it again. The
    // lower-case form and the one with a leading space differ as exact texts and get entries of
    // their own.
    for (const text of ['S5', 'X6', 'S5', 's5', ' S5', 'E3']) await confirmText(app, text)
    expect(labels(app)).toEqual(['E3', ' S5', 's5', 'S5', 'X6'])
  })

  // Neither value is an array, so the history starts afresh and the confirmed text becomes its
  // single entry.
  it.each([
    ['a text', 'garbage'],
    ['a record', { label: 'S5' }],
  ])('reads a stored history that is %s as empty', async (_name, stored) => {
    const app = await openSearch('fixtures', { 'search:history': stored })
    await app.tap('取消')
    await confirmText(app, 'S5')
    expect(labels(app)).toEqual(['S5'])
  })

  it('escapes the markup of a recorded text', async () => {
    const app = await openSearch('fixtures')
    await app.type(INPUT, "<b>&'")
    await app.confirm(INPUT)
    await app.tap('确定')
    // The label keeps the text as typed and only nameNodes is escaped, so escaping happens once,
    // when the markup is built.
    expect(storedHistory(app)).toEqual([
      {
        label: "<b>&'",
        value: '',
        nameNodes:
          '<div style="font-size: 14px;color: #333;line-height: 1.5;">&lt;b&gt;&amp;&#39;</div>',
      },
    ])
  })
})
