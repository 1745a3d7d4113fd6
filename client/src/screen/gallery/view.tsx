// A page of every shared view and dialog in its states, for review and for the screenshot test.
// Its labels are for developers only and stay in English.
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { BehaviorSubject } from 'rxjs';
import { mainNavigator } from '../../app/app_globals';
import { BaseViewWidget } from '../../framework/base/base';
import type { BuildContext } from '../../framework/base/build_context';
import type { OverlayEntry } from '../../framework/ext/navigator_state_x';
import { asset, assetUrl } from '../../framework/ext/stringx';
import { ColorPickerDialog } from '../../dialog/color_picker_dialog';
import { DialogDelete } from '../../dialog/dialog_delete';
import { ExitDialog } from '../../dialog/exit_dialog';
import { GuideDialog } from '../../dialog/guide_dialog';
import { PreviewImageDialog } from '../../dialog/preview_image_dialog';
import { RateDialog } from '../../dialog/rate_dialog';
import { ThankYouDialog } from '../../dialog/thank_you_dialog';
import { writeFile } from '../../platform/files';
import { NuboOpencv } from '../../plugins/nubo_opencv/nubo_opencv';
import { AppColor, cssColor } from '../../resource/app_color';
import { AppBackground } from '../../widget/app_background';
import { AppImage } from '../../widget/app_image';
import { AppShimmer } from '../../widget/app_shimmer';
import { AppSlider, VideoPositionSlider, BrushSizeSlider, EraserSizeSlider, OpacitySlider } from '../../widget/app_slider';
import { AppCompareRender, TextCompareRender } from '../../widget/compare_render';
import { Shutter } from '../../widget/shutter';
import './gallery.css';
import { GalleryInput, type GalleryOutput, type GalleryViewModel } from './view_model';

/**
 * Packaged picture that useSampleFile copies to SAMPLE_FILE; the compare tiles and the edge filter
 * are then given that file path, not this asset's address.
 */
const SAMPLE_PICTURE = 'assets/icons/ic_splash.png';
/**
 * The path is fixed, so every mount of the gallery writes to the same place instead of adding
 * another file.
 */
const SAMPLE_FILE = '/cache/gallery_sample.png';
// Same-origin addresses: one that loads and one the server answers with 404.
const LOADED_ADDRESS = assetUrl('assets/icons/intro_1.png');
/**
 * The "AppImage failed" tile depends on this address not loading; if it ever resolved, the tile
 * would show an ordinary picture and the failure state would no longer be on the page.
 */
const MISSING_ADDRESS = '/media/gallery-missing.png';

/**
 * The id becomes part of the test id, so "sliders" is found as "gallery-sliders". It must stay
 * distinct from the other test ids on the page, such as "gallery-taps" and "gallery-result".
 */
function Section(p: { title: string; id: string; children: ComponentChildren }) {
  return (
    <section class="gallery-section" data-testid={`gallery-${p.id}`}>
      <h2>{p.title}</h2>
      {p.children}
    </section>
  );
}

/**
 * The box and caption are drawn even when children is empty, which is how the compare tiles look
 * until their sample file exists.
 */
function Tile(p: { label: string; children: ComponentChildren; tall?: boolean }) {
  return (
    <figure class="gallery-tile">
      <div class={p.tall ? 'gallery-box gallery-box-tall' : 'gallery-box'}>{p.children}</div>
      <figcaption>{p.label}</figcaption>
    </figure>
  );
}

/**
 * Prints the value its caller holds and keeps none itself. Whole numbers appear as they are and
 * others with two decimals, so 5 reads "5" and 0.5 reads "0.50".
 */
function SliderRow(p: { label: string; value: number; children: ComponentChildren }) {
  return (
    <div class="gallery-slider">
      <span class="gallery-slider-label">
        {p.label}: <output>{Number.isInteger(p.value) ? p.value : p.value.toFixed(2)}</output>
      </span>
      {p.children}
    </div>
  );
}

/**
 * Each slider has its own state here: a change goes through the setter, the component renders
 * again, and both the slider and the figure in its row get the new value. Nothing outside this
 * section reads these values.
 */
function Sliders() {
  const [opacity, setOpacity] = useState(0.5);
  // Edge 5 and noise 190 are the same numbers Overlays passes to hardEdge, but the two are not
  // linked: moving these sliders does not redraw the edge picture.
  const [edge, setEdge] = useState(5);
  const [noise, setNoise] = useState(190);
  const [textSize, setTextSize] = useState(26);
  const [position, setPosition] = useState(3);
  // The brush, eraser and opacity rows pass no range, so the ranges in their labels are plain text
  // and must be edited by hand if the widgets' own limits change.
  const [brush, setBrush] = useState(12);
  const [eraser, setEraser] = useState(20);
  const [alpha, setAlpha] = useState(0.7);
  return (
    <Section title="Sliders" id="sliders">
      <SliderRow label="AppSlider opacity 0–1" value={opacity}>
        <AppSlider value={opacity} min={0} max={1} onChange={setOpacity} label="opacity" />
      </SliderRow>
      <SliderRow label="AppSlider edge 3–7, 5 divisions" value={edge}>
        <AppSlider value={edge} min={3} max={7} divisions={5} onChange={setEdge} label="edge" />
      </SliderRow>
      <SliderRow label="AppSlider noise 140–250, 11 divisions, reversed" value={noise}>
        <AppSlider value={noise} min={140} max={250} divisions={11} reversed onChange={setNoise} label="noise" />
      </SliderRow>
      <SliderRow label="AppSlider text size 10–50, 5 divisions" value={textSize}>
        <AppSlider value={textSize} min={10} max={50} divisions={5} onChange={setTextSize} label="text size" />
      </SliderRow>
      <SliderRow label="VideoPositionSlider 0–10" value={position}>
        <VideoPositionSlider value={position} max={10} onChange={setPosition} label="position" />
      </SliderRow>
      <SliderRow label="BrushSizeSlider 1–40" value={brush}>
        <BrushSizeSlider value={brush} onChange={setBrush} label="brush" />
      </SliderRow>
      <SliderRow label="EraserSizeSlider 1–40" value={eraser}>
        <EraserSizeSlider value={eraser} onChange={setEraser} label="eraser" />
      </SliderRow>
      <SliderRow label="OpacitySlider 0–1" value={alpha}>
        <OpacitySlider value={alpha} onChange={setAlpha} label="alpha" />
      </SliderRow>
    </Section>
  );
}

/** Puts a packaged picture into the private cache folder, as the tracing screen receives one. */
function useSampleFile(): string | undefined {
  // Undefined until the file has been written; callers use that to hold back whatever needs the
  // file.
  const [path, setPath] = useState<string>();
  useEffect(() => {
    // Cleared on unmount, so a fetch or write that finishes later does not set state on a
    // component that is gone. The fetch and the write themselves are not cancelled.
    let alive = true;
    // The path is published only after writeFile has completed, so no tile is handed a file that
    // is still being written. A rejection at any step is logged and leaves the path undefined.
    fetch(assetUrl(SAMPLE_PICTURE))
      .then((r) => r.blob())
      .then((b) => writeFile(SAMPLE_FILE, b))
      .then(() => alive && setPath(SAMPLE_FILE))
      .catch((e) => console.error('Gallery sample picture', e));
    return () => {
      alive = false;
    };
  }, []);
  return path;
}

/**
 * Both the picture and the edge tile take the same path and the same filtered subject, so they
 * differ only in their display settings. The third compare tile gets a subject that stays
 * undefined, which holds it in the state before an edge picture arrives.
 */
function Overlays() {
  const path = useSampleFile();
  // Memoised so that one subject lasts through all renders. A new one on each render would drop
  // the edge picture already delivered and, being a dependency of the effect below, start the
  // filter again.
  const filtered = useMemo(() => new BehaviorSubject<Uint8Array | undefined>(undefined), []);
  // One total for the whole section, since all five tiles are given the same tap handler.
  const [taps, setTaps] = useState(0);
  // Drives the first two compare tiles only; the third has flip fixed to false.
  const [flip, setFlip] = useState(false);
  // On the first render path is undefined and nothing runs; the effect runs again once the sample
  // file is ready. The result goes into the subject rather than into state, so its arrival does
  // not render this section again. If the filter fails, the error is logged and the subject stays
  // undefined.
  useEffect(() => {
    // The edge drawing the tracing screen would show for the same picture.
    if (path)
      NuboOpencv.hardEdge(path, 5, 190).then(
        (b) => filtered.next(b),
        (e) => console.error('Gallery edge picture', e),
      );
  }, [path, filtered]);
  // The updater form counts from the latest value, so two taps before the next render add two, not
  // one.
  const tap = () => setTaps((n) => n + 1);
  return (
    <Section title="Overlays" id="overlays">
      <p class="gallery-note">
        Taps: <output data-testid="gallery-taps">{taps}</output>{' '}
        <button type="button" onClick={() => setFlip((f) => !f)}>
          Flip: {flip ? 'on' : 'off'}
        </button>
      </p>
      <div class="gallery-row">
        <Tile label="AppCompareRender, picture, unlocked" tall>
          {path && (
            <AppCompareRender
              path={path}
              filtered={filtered}
              showUnfiltered
              opacityUnfiltered={0.6}
              opacityFiltered={1}
              onTap={tap}
              flip={flip}
              locked={false}
            />
          )}
        </Tile>
        <Tile label="AppCompareRender, edge picture, locked" tall>
          {path && (
            <AppCompareRender
              path={path}
              filtered={filtered}
              showUnfiltered={false}
              opacityUnfiltered={0.6}
              opacityFiltered={0.8}
              onTap={tap}
              flip={flip}
              locked
            />
          )}
        </Tile>
        <Tile label="AppCompareRender, before the first edge picture" tall>
          {path && (
            <AppCompareRender
              path={path}
              filtered={new BehaviorSubject<Uint8Array | undefined>(undefined)}
              showUnfiltered={false}
              opacityUnfiltered={1}
              opacityFiltered={1}
              onTap={tap}
              flip={false}
              locked={false}
            />
          )}
        </Tile>
        <Tile label="TextCompareRender" tall>
          <TextCompareRender fontFamily="Short Stack" text="Tracio" opacity={0.8} textSize={40} onTap={tap} />
        </Tile>
        <Tile label="TextCompareRender, text too wide" tall>
          <TextCompareRender fontFamily="Open Sans" text="A line far too long to fit in the box" opacity={1} textSize={30} onTap={tap} />
        </Tile>
      </div>
    </Section>
  );
}

/**
 * Holds no state: each tile fixes one display state through its props. The loading look has an
 * AppShimmer tile of its own, so it stays on show however quickly the real images arrive.
 */
function Pictures() {
  return (
    <Section title="Pictures" id="pictures">
      <div class="gallery-row">
        <Tile label="AppShimmer (loading)">
          <AppShimmer>{asset('assets/icons/ic_thumb_image.png', { width: 40, height: 40 })}</AppShimmer>
        </Tile>
        <Tile label="AppImage loaded, cover, radius 15">
          <AppImage address={LOADED_ADDRESS} radius={15} fit="cover" />
        </Tile>
        <Tile label="AppImage loaded, contain, border">
          <AppImage address={LOADED_ADDRESS} fit="contain" border="2px solid #000" />
        </Tile>
        <Tile label="AppImage failed">
          <AppImage address={MISSING_ADDRESS} radius={15} />
        </Tile>
        <Tile label="AppImage keep-alive">
          <AppImage address={LOADED_ADDRESS} keepAlive radius={10} />
        </Tile>
        <Tile label="AppBackground">
          <AppBackground>
            <span class="gallery-on-background">Child</span>
          </AppBackground>
        </Tile>
      </div>
    </Section>
  );
}

/**
 * The three buttons share one count, so the number shown is the total of presses and does not tell
 * which button was used.
 */
function Shutters() {
  const [presses, setPresses] = useState(0);
  const press = () => setPresses((n) => n + 1);
  return (
    <Section title="Shutter" id="shutters">
      <div class="gallery-row gallery-dark">
        <Shutter onPress={press} label="Shutter" />
        <Shutter onPress={press} dot={10} label="Shutter with dot" />
        <Shutter onPress={press} label="Save">
          {asset('assets/icons/ic_download.png', { width: 28, height: 28 })}
        </Shutter>
        <output data-testid="gallery-presses">{presses}</output>
      </div>
    </Section>
  );
}

/**
 * Each button opens one dialog. Those that report back overwrite the result line, while
 * RateDialog, ThankYouDialog and the preview leave it alone, so it may still show the outcome of
 * an earlier dialog.
 */
function Dialogs() {
  const [result, setResult] = useState('none yet');
  // Holds the inserted overlay entry itself, which serves both as the open flag for aria-pressed
  // and as the handle needed to remove it.
  const [preview, setPreview] = useState<OverlayEntry>();
  const say = (s: string) => setResult(s);
  // The preview is an overlay entry, not an awaited dialog, so the button works as a switch: the
  // first press inserts it and the next removes it.
  const togglePreview = () => {
    // Read on each press, because the navigator may have no current state; then the press does
    // nothing and the preview stays as it was.
    const state = mainNavigator.currentState;
    if (!state) return;
    if (preview) {
      // Must receive the same entry that was inserted, so the state is cleared only after this
      // call has used it.
      state.removeOverlay(preview);
      setPreview(undefined);
      return;
    }
    const entry = PreviewImageDialog.showUrl(LOADED_ADDRESS);
    // Without an entry nothing is inserted or stored, so the button stays unpressed and the next
    // press tries again.
    if (entry) {
      state.insertOverlayEntry(entry);
      setPreview(entry);
    }
  };
  return (
    <Section title="Dialogs" id="dialogs">
      <p class="gallery-note">
        Last result: <output data-testid="gallery-result">{result}</output>
      </p>
      <div class="gallery-buttons">
        <button
          type="button"
          onClick={() =>
            void ExitDialog.show(() => {
              // The callback pops the navigator itself before recording the result. With no
              // current state the pop is skipped, but "exit" is still shown.
              mainNavigator.currentState?.pop();
              say('exit');
            })
          }
        >
          ExitDialog
        </button>
        <button type="button" onClick={() => void DialogDelete.show(() => say('deleted'))}>
          DialogDelete
        </button>
        <button type="button" onClick={() => void ColorPickerDialog.show(AppColor.ff4260AE).then((c) => say(c === undefined ? 'no colour' : cssColor(c)))}>
          ColorPickerDialog
        </button>
        <button type="button" onClick={() => void GuideDialog.show().then(() => say('guide closed'))}>
          GuideDialog
        </button>
        <button type="button" onClick={() => void RateDialog.show()}>
          RateDialog
        </button>
        <button type="button" onClick={() => void ThankYouDialog.show()}>
          ThankYouDialog
        </button>
        <button type="button" aria-pressed={!!preview} onClick={togglePreview}>
          PreviewImageDialog
        </button>
      </div>
    </Section>
  );
}

/**
 * Adds the device insets to the page's own spacing so that content clears the system bars: a top
 * inset of 30 gives 42px, and a bottom inset of 0 still leaves 24px.
 */
function GalleryBody(p: { top: number; bottom: number }) {
  return (
    <div class="gallery" data-testid="gallery" style={{ paddingTop: `${p.top + 12}px`, paddingBottom: `${p.bottom + 24}px` }}>
      <h1>Component gallery</h1>
      <Pictures />
      <Sliders />
      <Shutters />
      <Overlays />
      <Dialogs />
    </div>
  );
}

/**
 * Only the screen insets pass from the framework into the page; all changing values live in the
 * section components, so the view model takes no part in them.
 */
export class GalleryView extends BaseViewWidget<GalleryViewModel, GalleryOutput> {
  static override readonly viewName = 'GalleryView';

  override getInput(): GalleryInput {
    return new GalleryInput();
  }

  override build(context: BuildContext) {
    // The insets are read on each build, so a rebuild after they change passes the new padding
    // down.
    return <GalleryBody top={context.media.padding.top} bottom={context.media.padding.bottom} />;
  }
}
