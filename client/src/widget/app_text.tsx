// A one-text label in the app's type: sizes are text sizes of the design screen.
import type { CSSProperties } from 'preact';
import { margin as marginStyle, padding as paddingStyle, sp, type EdgeInsets } from '../framework/ext/numx';
import { cssColor, TEXT_INK } from '../resource/app_color';

export interface AppTextProps {
  text: string;
  fontWeight?: number;
  /** Text size on the design screen; scaled with the screen width. */
  fontSize?: number;
  /** ARGB colour. */
  color?: number;
  maxLines?: number;
  fontFamily?: string;
  textAlign?: 'start' | 'end' | 'center' | 'justify';
  margin?: EdgeInsets;
  padding?: EdgeInsets;
  letterSpacing?: number;
  decoration?: 'underline' | 'line-through' | 'none';
  /** CSS text-shadow. */
  shadows?: string;
  /** Drawn behind the text (background, border, radius). */
  boxDecoration?: CSSProperties;
  class?: string;
}

const families: Record<string, string> = {
  OpenSans: "'Open Sans', system-ui, sans-serif",
  ShortStack: "'Short Stack', 'Comic Sans MS', cursive",
};

/**
 * An undefined or empty name gives undefined, so no font is set and the element inherits one.
 * Names outside the table are quoted, with quotes and backslashes removed so they cannot end the
 * CSS string early: `My "Font"` becomes `"My Font", system-ui, sans-serif`.
 */
export function fontFamilyCss(family: string | undefined): string | undefined {
  if (!family) return undefined;
  return families[family] ?? `"${family.replace(/["\\]/g, '')}", system-ui, sans-serif`;
}

function AppTextView(p: AppTextProps) {
  // One line needs `nowrap`; more lines need the `-webkit-box` clamp. Undefined or 0 means no
  // limit, and long words may then break anywhere.
  const clamp: CSSProperties =
    p.maxLines === 1
      ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
      : p.maxLines
        ? { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: String(p.maxLines), overflow: 'hidden', textOverflow: 'ellipsis' }
        : { overflowWrap: 'anywhere' };
  // Later spreads win: `boxDecoration` can override margin and padding, and `clamp` overrides them
  // all. A given `class` replaces `app-text` rather than adding to it.
  return (
    <div
      class={p.class ?? 'app-text'}
      style={{
        fontFamily: fontFamilyCss(p.fontFamily),
        fontWeight: p.fontWeight ?? 400,
        fontSize: `${sp(p.fontSize ?? 14)}px`,
        color: p.color !== undefined ? cssColor(p.color) : undefined,
        textAlign: p.textAlign,
        letterSpacing: p.letterSpacing !== undefined ? `${p.letterSpacing}px` : undefined,
        textDecoration: p.decoration,
        textShadow: p.shadows,
        whiteSpace: p.maxLines === 1 ? 'nowrap' : 'pre-line',
        ...(p.margin ? marginStyle(p.margin) : {}),
        ...(p.padding ? paddingStyle(p.padding) : {}),
        ...p.boxDecoration,
        ...clamp,
      }}
    >
      {p.text}
    </div>
  );
}

type Extra = Omit<AppTextProps, 'text' | 'fontFamily'>;

/**
 * `Object.assign` puts the helpers on the component function itself, so `AppText` works both as a
 * JSX tag and as `AppText.openSan(...)`.
 */
export const AppText = Object.assign(AppTextView, {
  /** Text in Open Sans. */
  openSan(text: string, props: Extra = {}) {
    // `text` and `fontFamily` follow the spread, so nothing in `props` can replace them.
    return <AppTextView {...props} text={text} fontFamily="OpenSans" />;
  },

  /** Text in Short Stack, dark by default. */
  shortStack(text: string, color = TEXT_INK, fontSize?: number, fontWeight = 400) {
    // An undefined `fontSize` passes through and becomes 14 in the view.
    return <AppTextView text={text} fontFamily="ShortStack" color={color} fontSize={fontSize} fontWeight={fontWeight} />;
  },
});
