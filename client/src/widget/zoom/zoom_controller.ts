// The transform of a zoomable view as an observable value, for owners that follow the zoom.

import { BehaviorSubject, type Observable } from 'rxjs';
import type { Point } from '../geometry';
import { ViewMatrix, toScene } from './view_matrix';

/** The view's transform, content to viewport; identity at start. */
export class ZoomController {
  private readonly _subject = new BehaviorSubject<ViewMatrix>(ViewMatrix.identity);

  get value(): ViewMatrix {
    return this._subject.value;
  }

  set value(m: ViewMatrix) {
    if (m.equals(this._subject.value)) return;
    this._subject.next(m);
  }

  /** The current transform at once, then every change. */
  get changes(): Observable<ViewMatrix> {
    return this._subject.asObservable();
  }

  /** The content point under a viewport point. */
  toScene(p: Point): Point {
    return toScene(this.value, p);
  }
}
