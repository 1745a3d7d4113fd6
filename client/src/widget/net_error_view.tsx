import { tr } from '../app/localization';
import { w } from '../framework/ext/numx';
import { asset } from '../framework/ext/stringx';
import './net_error_view.css';

/** The error state of server data: the network picture and "Try again". */
export function NetErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <div class="net-error">
      {asset('assets/icons/ic_net_error.png', { width: w(100), alt: '' })}
      <button type="button" class="try-again" onClick={onRetry}>
        {tr('Try again')}
      </button>
    </div>
  );
}
