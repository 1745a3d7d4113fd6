// The header of home's pages: the app mark, the page's title, the collection and the how-to guide.
import { tr } from '../app/localization';
import { GuideDialog } from '../dialog/guide_dialog';
import { w } from '../framework/ext/numx';
import { asset } from '../framework/ext/stringx';
import { CircleButton } from '../framework/widget/circle_button';
import './home_header.css';

/**
 * Without `onFolder` the collection button is left out, since undefined renders nothing, while the
 * help button always shows. Help needs no callback because it opens the guide dialog itself, and
 * `void` drops the result: the header does not wait for the dialog to close.
 */
export function HomeHeader({ title, onFolder }: { title: string; onFolder?: () => void }) {
  return (
    <header class="home-header" style={{ height: `${w(50)}px` }}>
      {asset('assets/icons/ic_app_sign.png', { width: w(30), alt: '' })}
      <h1 class="home-title">{title}</h1>
      <span class="home-header-gap" />
      {onFolder && <CircleButton icon="assets/icons/ic_folder_color.png" size={w(40)} iconSize={w(25)} label={tr('Collection')} onPressed={onFolder} />}
      <CircleButton icon="assets/icons/ic_home_info.png" size={w(40)} iconSize={w(25)} label={tr('Help')} onPressed={() => void GuideDialog.show()} />
    </header>
  );
}
