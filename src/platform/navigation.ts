import { markRaw, shallowReactive } from 'vue'
import type { Component } from 'vue'

import { markScreenChange } from './touchGuard'

/** Title-bar forms a page can ask for. */
export type BarStyle = 'transparent' | 'white' | 'search'

export interface SearchBar {
  /** Bar colour behind the input. */
  color: string
  placeholder: string
  /** Text button at the right end. */
  buttonText: string
}

/** One row of the page list: everything the shell needs to know of a route. */
export interface PageRow {
  route: string
  /** Missing while the screen is not built: navigating there is refused. */
  component?: Component
  title: string
  /** The screen's name for a screen reader and the window title where no title shows. */
  spokenTitle?: string
  bar: BarStyle
  /** Bar background for the white form (defaults to the window default). */
  barColor?: string
  buttons?: { text: string }[]
  search?: SearchBar
  pullDownRefresh?: boolean
  /**
   * Loads what the screen needs beyond its own code. The navigation waits for it, so the page
   * is created whole and none of its hooks is missed.
   */
  needs?: () => Promise<unknown>
}

export interface TabRow {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  borderStyle: 'black' | 'white'
  backgroundColor: string
}

export interface WindowStyle {
  titleTextStyle: 'black' | 'white'
  title: string
  titleBackground: string
  background: string
}

export interface PageTable {
  /** The app's display name, last in the window title. */
  appName?: string
  pages: PageRow[]
  tabs: TabRow[]
  tabBar: TabBarStyle
  window: WindowStyle
}

type Hook = (...args: never[]) => void

export interface PageHooks {
  load: (() => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  barButton: ((index: number, text: string) => void)[]
  searchInput: ((text: string) => void)[]
  searchConfirm: ((text: string) => void)[]
}

/** One open screen. */
export interface PageInstance {
  id: number
  route: string
  row: PageRow
  isTab: boolean
  alive: boolean
  /** Set once the page's load hooks have run (after its first render). */
  loaded: boolean
  hooks: PageHooks
  refreshing: boolean
}

export type NavKind = 'push' | 'redirect' | 'switchTab' | 'relaunch' | 'back'

/**
 * Resolves a target path against the calling page's route.
 * "../../rule/userterm" from "pages/user/register/register" is "pages/rule/userterm".
 * Returns null for a path that climbs above the root.
 */
export function resolveRoute(from: string, target: string): string | null {
  const clean = target.split('?')[0]
  const parts = clean.startsWith('/') ? [] : from.split('/').slice(0, -1)
  for (const part of clean.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') {
      if (parts.length === 0) return null
      parts.pop()
    } else parts.push(part)
  }
  return parts.join('/')
}

let table: PageTable = {
  pages: [],
  tabs: [],
  tabBar: {
    color: '#929292',
    selectedColor: '#00A2EA',
    borderStyle: 'black',
    backgroundColor: '#ffffff',
  },
  window: { titleTextStyle: 'black', title: '', titleBackground: '#F8F8F8', background: '#F8F8F8' },
}
let nextId = 1

/** Live pages in stack order; the last one is on top. Hidden tabs are not in it. */
export const stack = shallowReactive<PageInstance[]>([])
/** Tab pages that were created and are still alive, shown or not. */
export const tabPages = shallowReactive<PageInstance[]>([])

export function installPages(pages: PageTable): void {
  table = pages
}

export function pageTable(): PageTable {
  return table
}

export function findRow(route: string): PageRow | undefined {
  return table.pages.find((row) => row.route === route)
}

export function isTabRoute(route: string): boolean {
  return table.tabs.some((tab) => tab.route === route)
}

export function topPage(): PageInstance | undefined {
  return stack[stack.length - 1]
}

/** Every page that is mounted: the stack plus hidden tab pages. */
export function livePages(): PageInstance[] {
  const all = [...tabPages]
  for (const page of stack) if (!all.includes(page)) all.push(page)
  return all
}

function emptyHooks(): PageHooks {
  return {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    barButton: [],
    searchInput: [],
    searchConfirm: [],
  }
}

function run<K extends keyof PageHooks>(
  page: PageInstance,
  kind: K,
  ...args: Parameters<PageHooks[K][number]>
): void {
  for (const hook of [...page.hooks[kind]] as Hook[]) {
    try {
      ;(hook as (...a: unknown[]) => void)(...args)
    } catch (error) {
      console.error(error)
    }
  }
}

function create(row: PageRow): PageInstance {
  return shallowReactive({
    id: nextId++,
    route: row.route,
    row: markRaw(row),
    isTab: isTabRoute(row.route),
    alive: true,
    loaded: false,
    hooks: markRaw(emptyHooks()),
    refreshing: false,
  })
}

const leaveListeners: ((page: PageInstance) => void)[] = []

/** Called when a page closes or another page covers it: what it opened over itself goes with it. */
export function onPageLeave(listener: (page: PageInstance) => void): void {
  leaveListeners.push(listener)
}

function left(page: PageInstance): void {
  for (const listener of leaveListeners) listener(page)
}

function close(page: PageInstance): void {
  if (!page.alive) return
  if (page.loaded) run(page, 'unload')
  page.alive = false
  left(page)
}

/** The page stays open under another one. */
function cover(page: PageInstance | undefined): void {
  if (!page) return
  hide(page)
  left(page)
}

function hide(page: PageInstance | undefined): void {
  if (page?.loaded) run(page, 'hide')
}

function show(page: PageInstance | undefined): void {
  if (page?.loaded) run(page, 'show')
}

/** Called by the shell once a new page has rendered: its load, then (if on top) its show. */
export function pageRendered(page: PageInstance): void {
  if (page.loaded || !page.alive) return
  page.loaded = true
  run(page, 'load')
  if (topPage() === page) run(page, 'show')
}

const prepared = new WeakSet<PageRow>()
const preparing = new WeakMap<PageRow, Promise<void>>()
const waitingCaller = new WeakMap<PageRow, PageInstance | null>()

/** Starts loading what a screen needs; a second call while it loads shares the first. */
function prepare(row: PageRow): Promise<void> {
  let pending = preparing.get(row)
  if (!pending) {
    pending = row.needs!().then(
      () => void prepared.add(row),
      (error: unknown) => {
        // A failed load (the connection dropped) may be tried again by the next tap.
        preparing.delete(row)
        throw error
      },
    )
    preparing.set(row, pending)
  }
  return pending
}

/** Loads what every screen of the page list needs (tests that want navigation synchronous). */
export function prepareAll(pages: PageTable = table): Promise<void> {
  return Promise.all(pages.pages.filter((row) => row.needs).map(prepare)).then(() => undefined)
}

function openTab(route: string): PageInstance {
  let page = tabPages.find((p) => p.route === route && p.alive)
  if (!page) {
    page = create(findRow(route)!)
    tabPages.push(page)
  }
  return page
}

const loadFailureListeners = new Set<(target: string) => void>()

/**
 * Listens for a screen that could not be loaded on demand after a tap whose screen is still on
 * top (the shell tells the person); returns the way to stop listening.
 */
export function onLoadFailure(listener: (target: string) => void): () => void {
  loadFailureListeners.add(listener)
  return () => loadFailureListeners.delete(listener)
}

/**
 * Applies one navigation asked for by `caller`. A caller that is not the top page
 * (closed, covered, or a hidden tab) is ignored, so late replies and second taps open nothing.
 */
export function navigate(caller: PageInstance | null, kind: NavKind, target = ''): boolean {
  if (caller && (caller !== topPage() || !caller.alive)) return false
  if (kind === 'back') {
    const done = back()
    if (done) markScreenChange()
    return done
  }
  const route = resolveRoute(caller?.route ?? '', target)
  const row = route === null ? undefined : findRow(route)
  if (!row || !row.component) {
    console.error(`navigation to "${target}" failed: ${row ? 'page not built' : 'no such page'}`)
    return false
  }
  if (row.needs && !prepared.has(row)) {
    // A second tap of the same screen while the load runs waits for that load and asks nothing more.
    if (preparing.has(row) && waitingCaller.get(row) === caller) return true
    waitingCaller.set(row, caller)
    prepare(row).then(
      () => navigate(caller, kind, target),
      (error: unknown) => {
        console.error(`navigation to "${target}" failed:`, error)
        // The tap did nothing the person can see otherwise; the next one tries again.
        if (!caller || caller === topPage())
          for (const listener of loadFailureListeners) listener(target)
      },
    )
    return true
  }
  const isTab = isTabRoute(row.route)
  if (kind === 'switchTab' && !isTab) {
    console.error(`navigation to "${target}" failed: not a tab page`)
    return false
  }
  if ((kind === 'push' || kind === 'redirect') && isTab) {
    console.error(`navigation to "${target}" failed: a tab page is reached by tab switch`)
    return false
  }
  const previous = topPage()
  switch (kind) {
    case 'push':
      cover(previous)
      stack.push(create(row))
      break
    case 'redirect':
      if (previous) {
        stack.pop()
        close(previous)
        if (previous.isTab) tabPages.splice(tabPages.indexOf(previous), 1)
      }
      stack.push(create(row))
      break
    case 'switchTab': {
      if (previous?.route === row.route) return true
      cover(previous)
      while (stack.length && !stack[stack.length - 1].isTab) close(stack.pop()!)
      stack.splice(0, stack.length)
      const tab = openTab(row.route)
      stack.push(tab)
      show(tab)
      break
    }
    case 'relaunch':
      while (stack.length) close(stack.pop()!)
      for (const tab of tabPages) close(tab)
      tabPages.splice(0, tabPages.length)
      stack.push(isTab ? openTab(row.route) : create(row))
      break
  }
  markScreenChange()
  return true
}

function back(): boolean {
  if (stack.length <= 1) return false
  const leaving = stack.pop()!
  close(leaving)
  show(topPage())
  return true
}

/** Hooks of the app as a whole (launch, foreground, background). */
export function appVisibility(visible: boolean): void {
  const page = topPage()
  if (visible) show(page)
  else hide(page)
}

/** Runs a page event (title-bar button, search input, pull-down) on the top page. */
export function emitToTop<K extends keyof PageHooks>(
  kind: K,
  ...args: Parameters<PageHooks[K][number]>
): void {
  const page = topPage()
  if (page?.loaded) run(page, kind, ...args)
}

/** The pull-down gesture on the top page: shows the spinner until the page stops it. */
export function startPullDownRefresh(): void {
  const page = topPage()
  if (!page?.loaded || !page.row.pullDownRefresh) return
  page.refreshing = true
  run(page, 'pullDownRefresh')
}

/** Opens the first route at start-up, closing whatever was open. */
export function openFirst(): void {
  const first = table.pages[0]
  if (!first) return
  navigate(null, 'relaunch', '/' + first.route)
}

/** Closes every page; used when the shell is torn down. */
export function resetNavigation(): void {
  for (const page of livePages()) close(page)
  stack.splice(0, stack.length)
  tabPages.splice(0, tabPages.length)
}
