import { markRaw, ref, type Component, type InjectionKey, type Ref } from 'vue'
import type { PopupDecl, RouteDecl } from './registry'
import type { Query } from './types'

export interface HookFns {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  backPress: ((options: { from: 'backbutton' }) => boolean | void)[]
  navigationBarButtonTap: (() => void)[]
  searchInputConfirmed: ((text: string) => void)[]
  searchInputChanged: ((text: string) => void)[]
}
export type HookName = keyof HookFns

let nextId = 1

function report(where: string, err: unknown): void {
  console.error(`[host] ${where} failed:`, err)
}

/**
 * One living page or popup window: its hooks, its exposed instance and where it is in its life.
 * Kept raw (not reactive); the few fields the screen draws are refs.
 */
export class PageInstance {
  readonly id = nextId++
  readonly hooks: HookFns = {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    backPress: [],
    navigationBarButtonTap: [],
    searchInputConfirmed: [],
    searchInputChanged: [],
  }
  /** The component's exposed instance (defineExpose), set when it mounts. */
  vm: any = null
  phase: 'new' | 'loaded' | 'ready' | 'unloaded' = 'new'
  shown = false
  readonly title: Ref<string>
  readonly popups: PopupInstance[] = []

  constructor(
    /** Route without the leading "/". */
    readonly route: string,
    readonly query: Query,
    readonly component: Component,
    readonly decl: RouteDecl,
  ) {
    this.title = ref(decl.title)
    markRaw(this)
    markRaw(component as object)
  }

  get isTab(): boolean {
    return this.decl.tab
  }

  /** Keeps the mounted component's exposed instance for getCurrentPages()[n].$vm. */
  attach(vm: unknown): void {
    if (vm) this.vm = vm
  }

  add<K extends HookName>(name: K, fn: HookFns[K][number]): () => void {
    const list = this.hooks[name] as HookFns[K][number][]
    list.push(fn)
    return () => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    }
  }

  /** Calls every handler of a hook; a throwing handler is logged and the others still run. */
  fire<K extends HookName>(name: K, ...args: Parameters<HookFns[K][number]>): unknown[] {
    const out: unknown[] = []
    for (const fn of [...this.hooks[name]] as ((...a: unknown[]) => unknown)[]) {
      try {
        out.push(fn(...args))
      } catch (err) {
        report(`${name} of /${this.route}`, err)
      }
    }
    return out
  }

  load(): void {
    if (this.phase !== 'new') return
    this.phase = 'loaded'
    this.fire('load', { ...this.query })
  }

  show(): void {
    if (this.phase === 'new' || this.phase === 'unloaded' || this.shown) return
    this.shown = true
    this.fire('show')
  }

  ready(): void {
    if (this.phase !== 'loaded') return
    this.phase = 'ready'
    this.fire('ready')
  }

  hide(): void {
    if (!this.shown || this.phase === 'unloaded') return
    this.shown = false
    this.fire('hide')
  }

  unload(): void {
    if (this.phase === 'unloaded') return
    const started = this.phase !== 'new'
    this.phase = 'unloaded'
    this.shown = false
    if (started) this.fire('unload')
    for (const p of this.popups) p.unload()
  }

  /** Back hooks: true from any handler keeps the page. */
  backPressed(): boolean {
    return this.fire('backPress', { from: 'backbutton' }).some((r) => r === true)
  }
}

/** A popup window: a small page attached to a host page, shown and hidden by its host. */
export class PopupInstance extends PageInstance {
  readonly visible = ref(false)
  readonly animation = ref('none')
  readonly duration = ref(0)

  constructor(
    readonly popup: PopupDecl,
    readonly host: PageInstance,
    component: Component,
  ) {
    super(popup.path, {}, component, { ...host.decl, path: `/${popup.path}`, title: '', popups: [] })
    // The title-bar kind is always there: it stands in for the host's own bar.
    if (popup.kind === 'navbar') this.visible.value = true
  }

  override get isTab(): boolean {
    return false
  }
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('host-page')
