import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './toolkit.css';
import { nameDialog } from './dialogName';
import { COVERS_WEB_VIEW } from '../platform/webview';

// A route stack with named routes, in the manner of a phone app: every screen is reached by
// name through one route generator, push returns a promise of the value the screen pops
// with, and the system back key goes to the top screen first.

export interface RouteSettings {
  name: string;
}

export interface PageRoute {
  settings: RouteSettings;
  build: () => ReactNode;
  /** Fade-in on push. */
  fadeInMs: number;
  /** Fade-out on pop. */
  fadeOutMs: number;
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute | null;

/** The toolkit's default page name, built without the route generator. */
export const DEFAULT_ROUTE = '/';

type BackHandler = () => boolean;

export interface DialogOptions {
  /** A tap on the dim layer closes the dialog (with no value). */
  barrierDismissible?: boolean;
}

interface DialogEntry {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  barrierDismissible: boolean;
  close: (value?: unknown) => void;
}

interface SnackEntry {
  id: number;
  content: ReactNode;
}

export interface RouteEntry {
  readonly id: number;
  readonly route: PageRoute;
  readonly element: ReactNode;
  /** 'replaced': off the stack, still drawn under the screen that replaced it until that one is in. */
  phase: 'entering' | 'shown' | 'exiting' | 'replaced';
  dialogs: DialogEntry[];
  /** Closed dialogs that still take taps for a moment (see DIALOG_SHIELD_MS). */
  dialogShields: number[];
  snack: SnackEntry | null;
  backHandlers: BackHandler[];
  /** Settles with the popped value when the route leaves the stack (popped or replaced). */
  readonly result: Promise<unknown>;
  complete: (value: unknown) => void;
}

/** A promise that never settles: the follow-up of a navigation that did not take place never runs. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

export const SNACK_BAR_MS = 4000;

/**
 * How long a closed dialog goes on taking taps: the second tap of a quick double tap on a closing
 * button lands on nothing, neither on the screen below nor on a dialog that opens right after it
 * (the phones' double-tap time).
 */
export const DIALOG_SHIELD_MS = 300;

export class NavigatorModel {
  private entries: RouteEntry[] = [];
  private exiting: RouteEntry[] = [];
  /** Replaced screens, by the screen drawn over them. */
  private replacedUnder = new Map<RouteEntry, RouteEntry>();
  private listeners = new Set<() => void>();
  private snapshot: readonly RouteEntry[] = [];
  private nextId = 1;

  constructor(
    private readonly generator: RouteGenerator,
    private readonly defaultPage: () => PageRoute,
    /** Called when the back key reaches the bottom screen and nothing intercepts it. */
    private readonly onExit: () => void = () => {},
  ) {}

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  private changed(): void {
    const drawn: RouteEntry[] = [];
    for (const e of this.entries) {
      const under = this.replacedUnder.get(e);
      if (under) drawn.push(under);
      drawn.push(e);
    }
    this.snapshot = [...drawn, ...this.exiting];
    for (const l of [...this.listeners]) l();
  }

  /** Names currently on the stack, bottom first. */
  get names(): string[] {
    return this.entries.map((e) => e.route.settings.name);
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  isOnStack(entry: RouteEntry): boolean {
    return this.entries.includes(entry);
  }

  private resolve(name: string): PageRoute | null {
    if (name === DEFAULT_ROUTE) return this.defaultPage();
    return this.generator({ name });
  }

  private makeEntry(route: PageRoute): RouteEntry {
    let complete!: (v: unknown) => void;
    const result = new Promise<unknown>((r) => (complete = r));
    return {
      id: this.nextId++,
      route,
      element: route.build(),
      phase: 'entering',
      dialogs: [],
      dialogShields: [],
      snack: null,
      backHandlers: [],
      result,
      complete,
    };
  }

  /** Opens the first screen. */
  start(name: string): void {
    const route = this.resolve(name) ?? this.defaultPage();
    const entry = this.makeEntry(route);
    entry.phase = 'shown';
    this.entries = [entry];
    this.changed();
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const route = this.resolve(name);
    if (!route) return never();
    const entry = this.makeEntry(route);
    this.entries.push(entry);
    this.changed();
    return entry.result as Promise<T | undefined>;
  }

  /** Replaces the top screen; the replaced screen's push settles with `result`. */
  pushReplacementNamed<T = unknown>(name: string, result?: unknown): Promise<T | undefined> {
    const route = this.resolve(name);
    if (!route) return never();
    const entry = this.makeEntry(route);
    const old = this.entries.pop();
    this.entries.push(entry);
    if (old) {
      this.retire(old, result, false);
      // The old screen stays in view until the new one has faded in over it.
      this.dropReplaced(old);
      old.phase = 'replaced';
      this.replacedUnder.set(entry, old);
    }
    this.changed();
    return entry.result as Promise<T | undefined>;
  }

  /**
   * Replaces the given screen where it stands; the screens above it stay on top. The replaced
   * screen's push settles with `result`. A screen no longer on the stack is not replaced.
   */
  replace<T = unknown>(old: RouteEntry, name: string, result?: unknown): Promise<T | undefined> {
    if (old === this.top) return this.pushReplacementNamed(name, result);
    const i = this.entries.indexOf(old);
    if (i < 0) return never();
    const route = this.resolve(name);
    if (!route) return never();
    const entry = this.makeEntry(route);
    // Out of sight under the screens above it: nothing to fade in.
    entry.phase = 'shown';
    this.entries[i] = entry;
    this.retire(old, result, false);
    this.changed();
    return entry.result as Promise<T | undefined>;
  }

  /**
   * Makes the named route the only screen. The screens it clears away never settle their
   * pushes: what their openers meant to do next belongs to a stack that is gone.
   */
  pushNamedAndRemoveAll<T = unknown>(name: string): Promise<T | undefined> {
    const route = this.resolve(name);
    if (!route) return never();
    const entry = this.makeEntry(route);
    const old = this.entries;
    this.entries = [entry];
    for (const e of old) this.clear(e);
    this.replacedUnder.clear();
    const top = old[old.length - 1];
    if (top) {
      // The old top stays in view until the new screen has faded in over it.
      top.phase = 'replaced';
      this.replacedUnder.set(entry, top);
    }
    this.changed();
    return entry.result as Promise<T | undefined>;
  }

  /** Pops the given screen (the top one when none is given). */
  pop(value?: unknown, entry: RouteEntry | undefined = this.top): void {
    if (!entry) return;
    const i = this.entries.indexOf(entry);
    if (i < 0) return;
    this.entries.splice(i, 1);
    this.retire(entry, value, i === this.entries.length);
    this.changed();
  }

  /**
   * The pop a back key asks for: the screen leaves unless it is the only one, when the app goes
   * to the background instead of leaving an empty navigator.
   */
  maybePop(value?: unknown, entry: RouteEntry | undefined = this.top): void {
    if (!entry || !this.isOnStack(entry)) return;
    if (this.entries.length > 1) this.pop(value, entry);
    else this.onExit();
  }

  private dropReplaced(over: RouteEntry): void {
    this.replacedUnder.delete(over);
  }

  /** Takes a screen's dialogs down as it leaves the stack. */
  private clear(entry: RouteEntry): void {
    this.dropReplaced(entry);
    for (const d of [...entry.dialogs]) d.close(undefined);
    entry.dialogs = [];
  }

  private retire(entry: RouteEntry, value: unknown, animate: boolean): void {
    this.clear(entry);
    entry.complete(value);
    if (animate && entry.route.fadeOutMs > 0) {
      entry.phase = 'exiting';
      this.exiting.push(entry);
      setTimeout(() => {
        this.exiting = this.exiting.filter((e) => e !== entry);
        this.changed();
      }, entry.route.fadeOutMs);
    }
  }

  markShown(entry: RouteEntry): void {
    if (entry.phase === 'entering') {
      entry.phase = 'shown';
      this.dropReplaced(entry);
      this.changed();
    }
  }

  /** The system back key: the top screen's open dialog first, then the screen's own handler, then a pop. */
  handleBackKey(): void {
    const top = this.top;
    if (!top) return;
    const dialog = top.dialogs[top.dialogs.length - 1];
    if (dialog) {
      dialog.close(undefined);
      return;
    }
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (top.backHandlers[i]()) return;
    }
    this.maybePop(undefined, top);
  }

  showDialog<T>(entry: RouteEntry, render: (close: (value?: T) => void) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    if (!this.isOnStack(entry)) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      const d: DialogEntry = {
        id: this.nextId++,
        render: render as DialogEntry['render'],
        barrierDismissible: options.barrierDismissible ?? true,
        close: (value) => {
          if (settled) return;
          settled = true;
          entry.dialogs = entry.dialogs.filter((x) => x !== d);
          entry.dialogShields = [...entry.dialogShields, d.id];
          setTimeout(() => {
            entry.dialogShields = entry.dialogShields.filter((id) => id !== d.id);
            this.changed();
          }, DIALOG_SHIELD_MS);
          this.changed();
          resolve(value as T | undefined);
        },
      };
      entry.dialogs = [...entry.dialogs, d];
      this.changed();
    });
  }

  showSnackBar(entry: RouteEntry, content: ReactNode, durationMs = SNACK_BAR_MS): void {
    const snack = { id: this.nextId++, content };
    entry.snack = snack;
    this.changed();
    setTimeout(() => {
      if (entry.snack === snack) {
        entry.snack = null;
        this.changed();
      }
    }, durationMs);
  }

  addBackHandler(entry: RouteEntry, handler: BackHandler): () => void {
    entry.backHandlers = [...entry.backHandlers, handler];
    return () => {
      entry.backHandlers = entry.backHandlers.filter((h) => h !== handler);
    };
  }
}

/** What a screen holds of its place in the navigator: the "context" handed to dialogs and requests. */
export interface ScreenHandle {
  readonly navigator: NavigatorModel;
  readonly entry: RouteEntry;
  readonly routeName: string;
  /** Still on the stack (not popped or replaced). */
  readonly mounted: boolean;
  pushNamed<T = unknown>(name: string): Promise<T | undefined>;
  pushReplacementNamed<T = unknown>(name: string, result?: unknown): Promise<T | undefined>;
  /** Replaces this screen where it stands, under any screens above it. */
  replaceSelf<T = unknown>(name: string, result?: unknown): Promise<T | undefined>;
  /** Makes the named route the only screen of the navigator. */
  pushNamedAndRemoveAll<T = unknown>(name: string): Promise<T | undefined>;
  /** Pops this screen with a value. */
  pop(value?: unknown): void;
  /** Pops this screen as the back key does: the only screen sends the app to the background. */
  maybePop(value?: unknown): void;
  showDialog<T>(render: (close: (value?: T) => void) => ReactNode, options?: DialogOptions): Promise<T | undefined>;
  showSnackBar(content: ReactNode, durationMs?: number): void;
}

export function screenHandle(navigator: NavigatorModel, entry: RouteEntry): ScreenHandle {
  return {
    navigator,
    entry,
    routeName: entry.route.settings.name,
    get mounted() {
      return navigator.isOnStack(entry);
    },
    pushNamed: (name) => navigator.pushNamed(name),
    pushReplacementNamed: (name, result) => navigator.pushReplacementNamed(name, result),
    replaceSelf: (name, result) => navigator.replace(entry, name, result),
    pushNamedAndRemoveAll: (name) => navigator.pushNamedAndRemoveAll(name),
    pop: (value) => navigator.pop(value, entry),
    maybePop: (value) => navigator.maybePop(value, entry),
    showDialog: (render, options) => navigator.showDialog(entry, render, options),
    showSnackBar: (content, ms) => navigator.showSnackBar(entry, content, ms),
  };
}

const ScreenContext = createContext<ScreenHandle | null>(null);

/** The handle of the screen this component belongs to. */
export function useScreen(): ScreenHandle {
  const h = useContext(ScreenContext);
  if (!h) throw new Error('useScreen outside a navigator route');
  return h;
}

/** The handle of the screen this component belongs to, or null outside a navigator route. */
export function useOptionalScreen(): ScreenHandle | null {
  return useContext(ScreenContext);
}

/** Intercepts the system back key while the screen is on top: return true when handled. */
export function useBackKey(handler: () => boolean): void {
  const screen = useScreen();
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => screen.navigator.addBackHandler(screen.entry, () => ref.current()), [screen]);
}

const ScreenLayerContext = createContext<HTMLElement | null>(null);

/**
 * The layer over the screen's content and under its dialogs, or null before the screen is in
 * the page: its box is the screen's box.
 */
export function useScreenLayer(): HTMLElement | null {
  return useContext(ScreenLayerContext);
}

/**
 * Draws its children in the screen's layer (`useScreenLayer`): what a row opens, a menu and the
 * barrier that takes the taps around it, is then neither cut nor contained by the boxes of the
 * list that holds the row, and its barrier covers the whole screen.
 */
export function OverScreen({ children }: { children: ReactNode }): ReactNode {
  const layer = useScreenLayer();
  return layer && createPortal(children, layer);
}

function RouteLayer({ navigator, entry, covered }: { navigator: NavigatorModel; entry: RouteEntry; covered: boolean }) {
  const [handle] = useState(() => screenHandle(navigator, entry));
  const [visible, setVisible] = useState(entry.phase !== 'entering');
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (entry.phase !== 'entering') return;
    // One frame at opacity 0, then the transition to 1.
    const raf = requestAnimationFrame(() => setVisible(true));
    const t = setTimeout(() => navigator.markShown(entry), entry.route.fadeInMs);
    return () => {
      cancelAnimationFrame(raf);
      clearTimeout(t);
    };
  }, [navigator, entry]);
  const leaving = entry.phase === 'exiting' || entry.phase === 'replaced';
  const opacity = entry.phase === 'exiting' ? 0 : visible ? 1 : 0;
  const ms = entry.phase === 'exiting' ? entry.route.fadeOutMs : entry.route.fadeInMs;
  return (
    <ScreenContext.Provider value={handle}>
      <div
        className={`tk-route ${COVERS_WEB_VIEW}`}
        role="main"
        data-route={entry.route.settings.name}
        style={{ opacity, transition: `opacity ${ms}ms linear`, visibility: covered ? 'hidden' : undefined }}
        aria-hidden={covered || leaving || undefined}
        inert={covered || leaving || undefined}
      >
        <ScreenLayerContext.Provider value={layer}>{entry.element}</ScreenLayerContext.Provider>
        <div className="tk-screen-layer" ref={setLayer} />
        {entry.snack && (
          <div className={`tk-snackbar ${COVERS_WEB_VIEW}`} role="status" key={entry.snack.id}>
            {entry.snack.content}
          </div>
        )}
        {entry.dialogs.map((d) => (
          <div className={`tk-dialog-barrier ${COVERS_WEB_VIEW}`} key={d.id} onClick={() => d.barrierDismissible && d.close(undefined)}>
            <div role="dialog" aria-modal="true" ref={nameDialog} className="tk-dialog-slot" onClick={(e) => e.stopPropagation()}>
              {d.render(d.close)}
            </div>
          </div>
        ))}
        {entry.dialogShields.map((id) => (
          <div className={`tk-dialog-shield ${COVERS_WEB_VIEW}`} key={`shield-${id}`} aria-hidden="true" />
        ))}
      </div>
    </ScreenContext.Provider>
  );
}

export function NavigatorView({ navigator }: { navigator: NavigatorModel }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const stack = entries.filter((e) => e.phase !== 'exiting' && e.phase !== 'replaced');
  const topShown = stack.length > 0 && stack[stack.length - 1].phase === 'shown';
  return (
    <div className="tk-navigator">
      {entries.map((e) => {
        const i = stack.indexOf(e);
        // A screen under a fully faded-in screen is kept alive but not drawn.
        const covered = i >= 0 && i < stack.length - 1 && (topShown || i < stack.length - 2);
        return <RouteLayer key={e.id} navigator={navigator} entry={e} covered={covered} />;
      })}
    </div>
  );
}
