// The favourite heart on a picture. Its state follows the store's favourite-change notices, so
// every heart for the same picture turns together, wherever it is shown.
import { useEffect, useState } from 'preact/hooks';
import { tr } from '../app/localization';
import { w } from '../framework/ext/numx';
import { asset } from '../framework/ext/stringx';
import type { LocalServiceFavorite } from '../service/local_service';
import { LocalService } from '../service/local_service';
import './like_button.css';

export const LIKE_ICON = 'assets/icons/ic_like.png';
export const UNLIKE_ICON = 'assets/icons/ic_unlike.png';

export interface LikeButtonProps {
  address: string;
  /** Told the new favourite state before it is stored. */
  onChange?: (liked: boolean) => void;
  /** The favourites; the app's store unless a test gives another. */
  favourites?: LocalServiceFavorite;
}

function isFavour(store: LocalServiceFavorite, address: string): boolean {
  try {
    return store.isImageFavor(address);
  } catch {
    return false; // an unreadable list: shown as not liked, left untouched
  }
}

export function LikeButton({ address, onChange, favourites }: LikeButtonProps) {
  const store = favourites ?? LocalService.shared;
  const [liked, setLiked] = useState(() => isFavour(store, address));
  useEffect(() => {
    setLiked(isFavour(store, address));
    const sub = store.favorChanges.subscribe((e) => {
      if (e.picture === address) setLiked(e.favour);
    });
    return () => sub.unsubscribe();
  }, [store, address]);
  const press = (e: Event) => {
    // The heart sits on a picture that opens on a tap: this tap is the heart's only.
    e.stopPropagation();
    const next = !liked;
    onChange?.(next);
    try {
      store.saveImageAction(address, next);
    } catch (err) {
      console.warn('The favourite could not be saved', err);
    }
  };
  return (
    <button type="button" class="like-button" aria-label={tr('Favourite')} aria-pressed={liked} data-liked={String(liked)} onClick={press}>
      {asset(liked ? LIKE_ICON : UNLIKE_ICON, { width: w(18), height: w(18), alt: '' })}
    </button>
  );
}
