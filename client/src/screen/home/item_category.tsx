// One category on home: its name with "See more", and a strip of its first pictures.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { tr } from '../../app/localization';
import { w } from '../../framework/ext/numx';
import { asset } from '../../framework/ext/stringx';
import type { Category } from '../../model/category';
import { AppImage, FAR_FROM_SCREEN, THUMB_PLACEHOLDER } from '../../widget/app_image';
import { LikeButton } from '../../widget/like_button';

/**
 * A category with 12 pictures shows the first 5 here. "See more" appears for any category that has
 * pictures, even one with fewer than this.
 */
export const STRIP_LENGTH = 5;

/**
 * onPicture receives the picture's own address, although the strip draws its thumbnail.
 */
export interface ItemCategoryProps {
  category: Category;
  onSeeMore: () => void;
  onPicture: (address: string) => void;
  /** Where the strip was scrolled to, kept by the owner across rebuilds. */
  scroll: Map<string, number>;
}

/**
 * Positions are stored under the category's name, so two categories with the same name in one map
 * would share a position.
 */
export function ItemCategory({ category, onSeeMore, onPicture, scroll }: ItemCategoryProps) {
  const strip = useRef<HTMLDivElement>(null);
  const shown = category.images.slice(0, STRIP_LENGTH);
  // A layout effect runs once the strip is in the document but before the browser paints, so a
  // rebuilt strip does not appear at its start and then jump. An empty category has no strip, and
  // nothing is restored.
  useLayoutEffect(() => {
    const el = strip.current;
    const at = scroll.get(category.name);
    // Compared with undefined because 0 is a valid stored position; a strip never scrolled has no
    // entry and is left alone.
    if (el && at !== undefined) el.scrollLeft = at;
  }, [category.name, scroll]);
  return (
    <section class="item-category home-category" data-testid="home-category" data-name={category.name}>
      <div class="item-category-head" style={{ height: `${w(40)}px` }}>
        <h2 class="item-category-name home-category-name">{category.name}</h2>
        {category.images.length > 0 && (
          <button type="button" class="item-category-more" onClick={onSeeMore}>
            <span>{tr('See more')}</span>
            {asset('assets/icons/ic_see_more.png', { height: 12, alt: '' })}
          </button>
        )}
      </div>
      <div class="item-category-body" style={{ height: `${w(100)}px` }}>
        {shown.length === 0 ? (
          <p class="item-category-empty">{tr("You haven't added any favorite \n photos to the folder yet.")}</p>
        ) : (
          <div ref={strip} class="item-category-strip" onScroll={(e) => scroll.set(category.name, (e.currentTarget as HTMLElement).scrollLeft)}>
            {shown.map((src, i) => (
              <div key={`${i}:${src}`} class="item-category-cell" style={{ width: `${w(100)}px`, height: `${w(100)}px` }}>
                <button type="button" class="item-category-picture home-thumb" aria-label={tr('Picture')} onClick={() => onPicture(src)}>
                  <AppImage address={category.thumbs[i] ?? src} fit="cover" radius={15} placeholder={THUMB_PLACEHOLDER} releaseBeyond={FAR_FROM_SCREEN} />
                </button>
                <div class="item-category-like">
                  <LikeButton address={src} />
                </div>
              </div>
            ))}
          </div>
        )}
      </div>
    </section>
  );
}
