// The loading state of a piece of screen data, as a stream that views draw from.
import { BehaviorSubject } from 'rxjs';

export enum StateStreamStatus {
  error = 'error',
  loading = 'loading',
  success = 'success',
  empty = 'empty',
}

export class StateStreamData {
  private constructor(readonly status: StateStreamStatus) {}

  static status(status: StateStreamStatus): StateStreamData {
    return new StateStreamData(status);
  }

  static success(): StateStreamData {
    return new StateStreamData(StateStreamStatus.success);
  }
}

export class StateStream<T> {
  data: T | undefined = undefined;
  readonly statusSubject = new BehaviorSubject<StateStreamData>(StateStreamData.status(StateStreamStatus.loading));

  get status(): StateStreamStatus {
    return this.statusSubject.value.status;
  }

  changeStatus(status: StateStreamStatus): void {
    this.statusSubject.next(StateStreamData.status(status));
  }

  setData(data: T | undefined): void {
    this.data = data;
    this.statusSubject.next(StateStreamData.success());
  }

  /** Adds the elements of a list to list data; anything else is ignored. */
  append(list: unknown, clear = false): void {
    if (!Array.isArray(list)) return;
    if (this.data !== undefined && this.data !== null && !Array.isArray(this.data)) return;
    if (this.data === undefined || this.data === null) {
      this.data = list as T;
    } else {
      const current = this.data as unknown[];
      if (clear) current.length = 0;
      current.push(...list);
    }
    this.statusSubject.next(StateStreamData.success());
  }
}
