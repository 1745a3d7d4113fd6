// The root view: the design screen, the language, and the one navigation stack.
import { Component, createRef, type ComponentChild } from 'preact';
import { BuildContextContext, defaultMedia, type AppRootState, type BuildContext, type MediaInfo } from '../framework/base/build_context';
import type { PageView } from '../framework/ext/navigator_state_x';
import { NavigatorView } from '../framework/ext/navigator_view';
import { setScreenSize } from '../framework/ext/numx';
import { installSystemBack } from '../platform/system_back';
import { bindToastsToStack, ToastHost } from '../platform/toast';
import { mainNavigator } from './app_globals';
import { isSupportedLocale, saveLocale, textDirection, setLocale, type SupportedLocale } from './localization';

export interface MyAppProps {
  /**
   * Read in the constructor to fill the state; later changes go through changeLocale, not through
   * this prop.
   */
  locale: SupportedLocale;
  initialPage: () => PageView;
}

interface MyAppStateData {
  locale: SupportedLocale;
  media: MediaInfo;
}

/**
 * Sets language and direction on the document element, which lies outside what this component
 * renders; `doc` lets a caller pass another document.
 */
export function applyDocumentLocale(locale: string, doc: Document = document): void {
  doc.documentElement.lang = locale;
  doc.documentElement.dir = textDirection(locale);
}

export class MyApp extends Component<MyAppProps, MyAppStateData> implements AppRootState {
  private readonly _frame = createRef<HTMLDivElement>();
  /**
   * An empty element whose computed padding _measure reads as the screen's insets.
   */
  private readonly _insets = createRef<HTMLDivElement>();
  private _resize: ResizeObserver | undefined;
  /**
   * Both undo functions are kept from mounting and called once the view unmounts.
   */
  private _unbindBack: (() => void) | undefined;
  private _unbindToasts: (() => void) | undefined;

  /** The root view's state above a view, if there is one. */
  static of(context: BuildContext): AppRootState | undefined {
    return context.app;
  }

  /**
   * Nothing can be measured before mounting, so the first drawing uses defaultMedia.
   */
  constructor(props: MyAppProps) {
    super(props);
    this.state = { locale: props.locale, media: defaultMedia };
    applyDocumentLocale(props.locale);
  }

  get locale(): string {
    return this.state.locale;
  }

  /** Switches the language and draws every text again. */
  changeLocale = async (locale: string): Promise<void> => {
    // Thrown before any change, so an unsupported locale leaves the storage, the document and the
    // state as they were.
    if (!isSupportedLocale(locale)) throw new Error(`Unsupported locale "${locale}"`);
    // Must finish before setState, whose redraw looks the texts up again; a failure here also
    // keeps the locale from being saved.
    await setLocale(locale);
    saveLocale(locale);
    applyDocumentLocale(locale);
    this.setState({ locale });
  };

  /**
   * Measures at once, then again whenever the frame changes size. A further call with the same
   * size ends early in _measure, so it costs no redraw.
   */
  override componentDidMount(): void {
    this._measure();
    this._resize = new ResizeObserver(() => this._measure());
    if (this._frame.current) this._resize.observe(this._frame.current);
    this._unbindToasts = bindToastsToStack(mainNavigator);
    // currentState is read at each back action, not captured here, so the handler follows the
    // navigator's present state.
    this._unbindBack = installSystemBack(() => void mainNavigator.currentState?.handleSystemBack());
    document.addEventListener('keydown', this._onKey);
  }

  override componentWillUnmount(): void {
    this._resize?.disconnect();
    this._unbindBack?.();
    this._unbindToasts?.();
    document.removeEventListener('keydown', this._onKey);
  }

  // On a keyboard, Escape closes the top dialog as the back action would; pages stay.
  private readonly _onKey = (e: KeyboardEvent): void => {
    const state = mainNavigator.currentState;
    // With a page on top the key is left alone, its default action included.
    if (e.key === 'Escape' && state?.top.kind === 'dialog') {
      e.preventDefault();
      void state.handleSystemBack();
    }
  };

  private _measure(): void {
    const frame = this._frame.current;
    const probe = this._insets.current;
    if (!frame || !probe) return;
    const rect = frame.getBoundingClientRect();
    const cs = getComputedStyle(probe);
    // "24px" gives 24; text without a leading number gives NaN, which becomes 0.
    const px = (v: string) => Number.parseFloat(v) || 0;
    const media: MediaInfo = {
      width: rect.width,
      height: rect.height,
      padding: { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) },
      devicePixelRatio: globalThis.devicePixelRatio || 1,
    };
    const old = this.state.media;
    // The media object is new at each call, so its values are compared, the nested padding as
    // JSON. Without this return each observer call would redraw the tree.
    if (
      old.width === media.width &&
      old.height === media.height &&
      JSON.stringify(old.padding) === JSON.stringify(media.padding) &&
      old.devicePixelRatio === media.devicePixelRatio
    )
      return;
    // Stored before setState, so the redraw already computes with the new size.
    setScreenSize(media.width, media.height);
    // A frame 360 wide gives a scale of 1, one 540 wide gives 1.5.
    this._frame.current?.style.setProperty('--text-scale', String(media.width / 360));
    this.setState({ media });
  }

  override render(): ComponentChild {
    const { locale, media } = this.state;
    // A new object at each render, so views reading the context are redrawn after a change of
    // locale or media.
    const context: BuildContext = { locale, dir: textDirection(locale), media, app: this };
    return (
      <BuildContextContext.Provider value={context}>
        <div ref={this._frame} class="app-frame" lang={locale} dir={context.dir}>
          <div ref={this._insets} class="safe-area-probe" aria-hidden="true" />
          <NavigatorView navigatorKey={mainNavigator} initialPage={this.props.initialPage} />
          <ToastHost />
        </div>
      </BuildContextContext.Provider>
    );
  }
}
