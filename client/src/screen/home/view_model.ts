import { BehaviorSubject, Subject, asyncScheduler, throttleTime } from 'rxjs';
import { BaseInput, BaseOutput, BaseViewModel } from '../../framework/base/base';
import { StateStream } from '../../framework/base/extensions';
import { loadWhileEmpty } from '../../framework/ext/tracking';
import type { Category } from '../../model/category';
import type { FavorEvent } from '../../model/favor_event';
import type { FontElement } from '../../model/font_data';
import type { Observable } from 'rxjs';
import type { HomeNavigator } from './navigator';
import type { HomeUseCase } from './usecase';

export enum HomeTab {
  picture = 0,
  lesson = 1,
  text = 2,
  discover = 3,
}

export class HomeInput extends BaseInput {
  constructor(
    readonly categoriesRequest = new Subject<void>(),
    readonly fontsRequest = new Subject<void>(),
    readonly cameraTap = new Subject<void>(),
    readonly galleryTap = new Subject<void>(),
    readonly categoryTap = new Subject<Category>(),
    readonly fontTap = new Subject<FontElement>(),
  ) {
    super();
  }
}

export class HomeOutput extends BaseOutput {}

/** How often the favourite row follows favourite changes. */
export const FAVOURITE_REFRESH_MS = 1000;

export class HomeViewModel extends BaseViewModel<HomeInput, HomeOutput, HomeNavigator, HomeUseCase> {
  readonly categories = new StateStream<Category[]>();
  readonly fonts = new StateStream<FontElement[]>();
  /** The selected face's family name; none until the font list has loaded. */
  readonly selectedFont = new BehaviorSubject<string | undefined>(undefined);
  /** The text of the text page. */
  readonly text = new BehaviorSubject<string>('');
  readonly tab = new BehaviorSubject<HomeTab>(HomeTab.picture);
  /** Each category strip's horizontal scroll, by category name. */
  readonly stripScroll = new Map<string, number>();

  constructor(
    navigator: HomeNavigator,
    useCase: HomeUseCase,
    private readonly _favourChanges: () => Observable<FavorEvent>,
  ) {
    super(navigator, useCase);
  }

  override onInit(): void {
    void this.disposeBy(
      this._favourChanges()
        .pipe(throttleTime(FAVOURITE_REFRESH_MS, asyncScheduler, { leading: true, trailing: true }))
        .subscribe(() => this._refreshFavourites()),
    );
  }

  override transform(): HomeOutput {
    const i = this.input;
    void this.disposeBy(loadWhileEmpty(i.categoriesRequest, this.categories, () => this.useCase.loadCategories()).subscribe(() => this.refreshView()));
    void this.disposeBy(
      loadWhileEmpty(i.fontsRequest, this.fonts, () => this.useCase.getListFont()).subscribe((faces) => {
        this.selectedFont.next(faces[0]?.name);
        this._registerFontsWhenShown();
        this.refreshView();
      }),
    );
    void this.disposeBy(this.tab.subscribe(() => this._registerFontsWhenShown()));
    void this.disposeBy(i.categoryTap.subscribe((c) => void this.navigator.toCategoryDetail(c)));
    void this.disposeBy(i.cameraTap.subscribe(() => void this.navigator.toCamera()));
    void this.disposeBy(i.galleryTap.subscribe(() => void this.navigator.toGallery()));
    void this.disposeBy(i.fontTap.subscribe((f) => this.selectedFont.next(f.name)));
    return new HomeOutput();
  }

  private _readySeen = false;
  private _focusSeen = false;

  // Home's lists are asked for with its first frame; waiting until home is wholly in view (after
  // its entry animation) held the first pictures back by about a third of a second.
  override onReady(): void {
    this._readySeen = true;
    if (!this._focusSeen) this._askForMissingLists();
  }

  /** Home came wholly into view: a list still missing is asked for again, except on the arrival that just asked. */
  focusGained(): void {
    const arrival = !this._focusSeen;
    this._focusSeen = true;
    if (arrival && this._readySeen) return;
    this._askForMissingLists();
  }

  private _askForMissingLists(): void {
    if (this.categories.data === undefined) this.input.categoriesRequest.next();
    if (this.fonts.data === undefined) this.input.fontsRequest.next();
  }

  private _fontsRegistered: readonly FontElement[] | undefined;

  // The faces take memory in every run (about 8 MB for the whole set); only the text page and what it
  // opens use them, so they are registered when that page is first shown, not with home.
  private _registerFontsWhenShown(): void {
    const faces = this.fonts.data;
    const shown = this._fontsRegistered !== undefined || this.tab.value === HomeTab.text;
    if (!shown || faces === undefined || faces.length === 0 || faces === this._fontsRegistered) return;
    this._fontsRegistered = faces;
    this.useCase.registerFont(faces);
  }

  private _refreshFavourites(): void {
    const list = this.categories.data;
    if (!list || list.length === 0) return;
    list[0] = this.useCase.favourites(list.slice(1));
    this.refreshView();
  }

  selectTab(tab: HomeTab): void {
    if (this.tab.value !== tab) this.tab.next(tab);
  }

  /** A picture of a strip or grid: the lesson chooser for a favourite lesson's thumbnail, else the draw-mode choice. */
  openPicture(address: string): void {
    const lesson = this.useCase.favouriteLesson(address);
    if (lesson) void this.navigator.previewLesson(lesson);
    else void this.navigator.toPreview(address);
  }

  /** "Start Drawing": the typed text in the selected face, once the camera may be used. */
  async draw(): Promise<void> {
    const text = this.text.value;
    const font = this.selectedFont.value;
    if (text === '' || font === undefined) return;
    await this.navigator.draw(text, font);
  }

  /** The editor; "Save" replaces the text, "Cancel" keeps what was there. */
  async enterText(): Promise<void> {
    const edited = await this.navigator.enterText(this.selectedFont.value, this.text.value);
    if (edited !== undefined) this.text.next(edited);
    this.refreshView();
  }

  onBackPress(): boolean {
    return this.useCase.onBackPress();
  }
}
