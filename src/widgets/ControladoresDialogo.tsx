import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ViewState } from '../util/signal';

/** The editable text of one field, shared by the field and whoever reads the dialog's result. */
export class CampoTexto {
  private readonly value: ViewState<string>;
  readonly subscribe: ViewState<string>['subscribe'];

  constructor(initial = '') {
    this.value = new ViewState(initial);
    this.subscribe = this.value.subscribe;
  }

  get text(): string {
    return this.value.getSnapshot();
  }

  set text(v: string) {
    this.value.set(v);
  }

  get disposed(): boolean {
    return !this.value.shown;
  }

  dispose(): void {
    this.value.close();
  }
}

/** The current text of a field, as a value the view re-renders on. */
export function useCampo(c: CampoTexto): string {
  return useSyncExternalStore(c.subscribe, () => c.text);
}

/** A focus handle: attach `ref` to an input, then move the focus with `focus()`. */
export class NodoFoco {
  private el: HTMLElement | null = null;
  private released = false;

  readonly ref = (el: HTMLElement | null): void => {
    this.el = this.released ? null : el;
  };

  get hasFocus(): boolean {
    return this.el !== null && this.el.ownerDocument.activeElement === this.el;
  }

  get disposed(): boolean {
    return this.released;
  }

  focus(): void {
    this.el?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.el?.blur();
  }

  dispose(): void {
    this.unfocus();
    this.el = null;
    this.released = true;
  }
}

export interface ControladoresDialogoProps {
  /** One field per text, each starting with it, in this order. */
  iniciales?: readonly string[];
  /** How many focus handles the dialog needs. */
  focos?: number;
  children: (campos: readonly CampoTexto[], focos: readonly NodoFoco[]) => ReactNode;
}

/**
 * The owner of a dialog's fields and focus handles. They are made on first use and
 * released when the dialog's view goes away (after its closing animation), whatever
 * the caller does with the dialog's result.
 */
export function ControladoresDialogo({ iniciales = [], focos = 0, children }: ControladoresDialogoProps) {
  const [owned] = useState(() => ({
    campos: iniciales.map((t) => new CampoTexto(t)),
    focos: Array.from({ length: Math.max(0, focos) }, () => new NodoFoco()),
  }));
  useEffect(
    () => () => {
      for (const c of owned.campos) c.dispose();
      for (const f of owned.focos) f.dispose();
    },
    [owned],
  );
  return <>{children(owned.campos, owned.focos)}</>;
}
