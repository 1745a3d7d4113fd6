// The app's named colours (32-bit ARGB), each named after its value, and the drawing palette.

export const AppColor = {
  ff0A1B75: 0xff0a1b75,
  /** Dark text. */
  ff262626: 0xff262626,
  ff353535: 0xff353535,
  ff4260AE: 0xff4260ae,
  /** Grey notice text. */
  ff50575F: 0xff50575f,
  /** Unselected grey. */
  ff6C6C6C: 0xff6c6c6c,
  ff8F8F8F: 0xff8f8f8f,
  ffB8B8B8: 0xffb8b8b8,
  ffC3C3C3: 0xffc3c3c3,
  ffD9D9D9: 0xffd9d9d9,
  ffE8E8E8: 0xffe8e8e8,
  ffF3F3F3: 0xfff3f3f3,
  ffF50000: 0xfff50000,
  /** Pale screen background. */
  ffF5FCFF: 0xfff5fcff,
  ffFF0000: 0xffff0000,
  ffFF5454: 0xffff5454,
  ffFFC315: 0xffffc315,
  /** The accent yellow of selections and confirm buttons. */
  ffFFC511: 0xffffc511,

  /** The brush and background palette of the drawing screens, in menu order. */
  snapColor: [
    0xff000000, 0xff880015, 0xffed1c24, 0xffff7f27, 0xff22b14c, 0xff00a2e8, 0xffffffff, 0xffb97a57, 0xff7092be, 0xffffe501, 0xffefe4b0, 0xffb5e61d, 0xffa349a4,
    0xff905cff,
  ] as readonly number[],
} as const;

/** Text drawn over pictures: the traced text, the step bar, the font grid. */
export const TEXT_INK = 0xff1f1f24;

/** A CSS colour for an ARGB value. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

/** The ARGB value of a "#rrggbb" or "#rrggbbaa" colour, as a colour picker gives it. */
export function argbOf(css: string): number {
  const m = /^#?([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(css.trim());
  if (!m) throw new Error(`Not a colour: "${css}"`);
  const alpha = m[2] ? Number.parseInt(m[2], 16) : 0xff;
  return ((alpha << 24) >>> 0) + Number.parseInt(m[1], 16);
}
