// The named colours as CSS custom properties. resource/app_color.css is written from this list by
// the client's asset step (scripts/assets_plugin.ts), so each value lives only in app_color.ts.
import { AppColor, cssColor, TEXT_INK } from './app_color';

/** Each custom property (without its leading dashes) and its colour. */
export const cssColorNames = {
  /** Selections, confirm buttons. */
  'c-accent': AppColor.ffFFC511,
  'c-text': AppColor.ff262626,
  'c-blue': AppColor.ff4260AE,
  'c-bg': AppColor.ffF5FCFF,
  'c-notice': AppColor.ff50575F,
  'c-danger': AppColor.ffF50000,
  /** The recording clock. */
  'c-record': AppColor.ffFF5454,
  /** The bar under the chosen tab. */
  'c-marker': AppColor.ffFFC315,
  /** Tabs not chosen. */
  'c-muted': AppColor.ff8F8F8F,
  'c-separator': AppColor.ffD9D9D9,
  'c-divider': AppColor.ffE8E8E8,
  'c-pale': AppColor.ffF3F3F3,
  /** Text drawn over pictures. */
  'c-ink': TEXT_INK,
} as const satisfies Record<string, number>;

/** The stylesheet that defines them. */
export function colorSheet(): string {
  const lines = Object.entries(cssColorNames).map(([name, argb]) => `  --${name}: ${cssColor(argb)};`);
  return `/* Written from resource/app_color_css.ts by the client's asset step: change the colours there. */\n:root {\n${lines.join('\n')}\n}\n`;
}
