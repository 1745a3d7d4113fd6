import { createContext } from 'preact';
import { BehaviorSubject, type Observable } from 'rxjs';

/** What a page knows of its place on the stack. */
export interface RouteInfo {
  /** True while another page lies above this one. */
  readonly covered$: Observable<boolean>;
  /** Closes this route (for dialogs: itself, wherever it stands). */
  readonly close?: (result?: unknown) => void;
}

export const RouteContext = createContext<RouteInfo>({ covered$: new BehaviorSubject(false) });
