import type { ReactNode } from 'react';
import { notifyRoutePushed } from '../../design/haptics';
import { ViewState } from '../../util/signal';

export interface PageEntry {
  readonly id: number;
  readonly build: () => ReactNode;
  readonly leaving: boolean;
  readonly done: (result: unknown) => void;
  /** What had the focus when the page opened; it gets it back when the page closes. */
  readonly opener: Element | null;
  result?: unknown;
}

/** The full pages pushed over the root route, bottom to top. One host (`PageStack`) renders them. */
export class PageStackModel {
  private readonly view = new ViewState<readonly PageEntry[]>([]);
  private nextId = 1;

  readonly subscribe = this.view.subscribe;
  readonly getSnapshot = this.view.getSnapshot;

  /** Opens a full page over the current one; its promise gives what it closed with. */
  push<T = void>(build: () => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const opener = typeof document === 'undefined' ? null : document.activeElement;
      const entry: PageEntry = { id: this.nextId++, build, leaving: false, opener, done: (r) => resolve(r as T | undefined) };
      this.view.set([...this.getSnapshot(), entry]);
      notifyRoutePushed({ popup: false });
    });
  }

  /** Closes the top page (it plays its exit first). */
  pop(result?: unknown): void {
    const top = [...this.getSnapshot()].reverse().find((p) => !p.leaving);
    if (top) this.close(top, result);
  }

  /** Whether a page lies over the root route (one on its way out no longer counts). */
  hasOpen(): boolean {
    return this.getSnapshot().some((p) => !p.leaving);
  }

  /** Closes every pushed page: back to the root route. */
  popToFirst(): void {
    for (const p of this.getSnapshot()) if (!p.leaving) this.close(p, undefined);
  }

  /** Starts the exit of one page; its caller hears the result once it has left. */
  close(p: PageEntry, result: unknown): void {
    p.result = result;
    this.view.set(this.getSnapshot().map((x) => (x === p ? { ...x, leaving: true } : x)));
  }

  /** Drops a page whose exit is over, and settles its caller. */
  removed(p: PageEntry): void {
    this.view.set(this.getSnapshot().filter((x) => x.id !== p.id));
    p.done(p.result);
  }
}

/** The app's one stack of full pages. */
export const pages = new PageStackModel();

/** Opens a full page over the current one; its promise gives what it closed with. */
export function pushPage<T = void>(build: () => ReactNode): Promise<T | undefined> {
  return pages.push<T>(build);
}

/** Closes the top page (it plays its exit first). */
export function popPage(result?: unknown): void {
  pages.pop(result);
}

/** Closes every pushed page: back to the root route. */
export function popToFirst(): void {
  pages.popToFirst();
}
