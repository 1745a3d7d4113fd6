/*
 * Draws one of four views for a stream. The status comes through useObservable, so a new status
 * redraws the view, while the data is read from the stream itself at draw time and has to be in
 * place when success is drawn.
 */
import type { ComponentChild } from 'preact';
import { tr } from '../../app/localization';
import { StateStream, StateStreamStatus } from '../base/extensions';
import { useObservable } from './stream_builder';

export interface StateStreamBuilderProps<T> {
  stream: StateStream<T>;
  builder: (data: T) => ComponentChild;
  loadingView?: () => ComponentChild;
  errorView?: () => ComponentChild;
  emptyView?: () => ComponentChild;
}

export function DefaultLoadingView(): ComponentChild {
  return (
    <div class="state-center" role="progressbar" aria-busy="true" aria-label={tr('Loading')}>
      <span class="circular-progress" style={{ width: '45px', height: '45px', borderWidth: '4px' }} />
    </div>
  );
}

/** Draws the loading, success, error or empty state of a state stream. */
export function StateStreamBuilder<T>(props: StateStreamBuilderProps<T>): ComponentChild {
  const status = useObservable(props.stream.statusSubject).status;
  switch (status) {
    case StateStreamStatus.error:
      return props.errorView ? props.errorView() : <div class="state-center">Error</div>;
    case StateStreamStatus.success:
      // The cast only satisfies the compiler; the builder receives whatever the stream holds at
      // this moment.
      return props.builder(props.stream.data as T);
    case StateStreamStatus.empty:
      return props.emptyView ? props.emptyView() : <div class="state-center">No Data</div>;
    case StateStreamStatus.loading:
    // Shares the loading branch, so a status outside the named ones shows as loading rather than
    // as nothing.
    default:
      return props.loadingView ? props.loadingView() : <DefaultLoadingView />;
  }
}
