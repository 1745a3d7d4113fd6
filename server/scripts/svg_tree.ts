// A minimal XML reader for the well-formed SVG files of the catalogue sources: elements,
// attributes and text, enough to split a drawing into its drawable parts and write it back.

export interface SvgElement {
  tag: string;
  attrs: Record<string, string>;
  children: SvgNode[];
}
export type SvgNode = SvgElement | string;

const ATTR = /([^\s=/>]+)\s*=\s*("([^"]*)"|'([^']*)')/g;

export function parseSvg(text: string): SvgElement {
  const root: SvgElement = { tag: '#root', attrs: {}, children: [] };
  const stack: SvgElement[] = [root];
  let i = 0;
  while (i < text.length) {
    const lt = text.indexOf('<', i);
    if (lt < 0) {
      pushText(stack, text.slice(i));
      break;
    }
    if (lt > i) pushText(stack, text.slice(i, lt));
    if (text.startsWith('<!--', lt)) {
      const end = text.indexOf('-->', lt);
      if (end < 0) throw new Error('Unclosed comment');
      i = end + 3;
    } else if (text.startsWith('<?', lt) || text.startsWith('<!', lt)) {
      const end = text.indexOf('>', lt);
      if (end < 0) throw new Error('Unclosed declaration');
      i = end + 1;
    } else if (text.startsWith('</', lt)) {
      const end = text.indexOf('>', lt);
      const tag = text.slice(lt + 2, end).trim();
      const open = stack.pop();
      if (!open || open.tag !== tag) throw new Error(`Mismatched </${tag}>`);
      i = end + 1;
    } else {
      const end = findTagEnd(text, lt);
      let body = text.slice(lt + 1, end);
      const selfClosing = body.endsWith('/');
      if (selfClosing) body = body.slice(0, -1);
      const m = /^([^\s/>]+)/.exec(body);
      if (!m) throw new Error('Bad tag');
      const el: SvgElement = { tag: m[1], attrs: {}, children: [] };
      for (const a of body.slice(m[1].length).matchAll(ATTR)) el.attrs[a[1]] = a[3] ?? a[4] ?? '';
      stack[stack.length - 1].children.push(el);
      if (!selfClosing) stack.push(el);
      i = end + 1;
    }
  }
  if (stack.length !== 1) throw new Error(`Unclosed <${stack[stack.length - 1].tag}>`);
  const svg = root.children.find((c): c is SvgElement => typeof c !== 'string' && c.tag === 'svg');
  if (!svg) throw new Error('No <svg> element');
  return svg;
}

function findTagEnd(text: string, from: number): number {
  let quote: string | null = null;
  for (let j = from + 1; j < text.length; j++) {
    const ch = text[j];
    if (quote) {
      if (ch === quote) quote = null;
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '>') return j;
  }
  throw new Error('Unclosed tag');
}

function pushText(stack: SvgElement[], s: string) {
  if (s.trim() !== '') stack[stack.length - 1].children.push(s);
}

const esc = (s: string) =>
  s
    .replace(/&(?!(amp|lt|gt|quot|apos|#\d+|#x[0-9a-f]+);)/gi, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/"/g, '&quot;');

export function writeSvg(node: SvgNode): string {
  if (typeof node === 'string') return node;
  const attrs = Object.entries(node.attrs)
    .map(([k, v]) => ` ${k}="${esc(v)}"`)
    .join('');
  if (node.children.length === 0) return `<${node.tag}${attrs}/>`;
  return `<${node.tag}${attrs}>${node.children.map(writeSvg).join('')}</${node.tag}>`;
}

const DRAWABLE = new Set(['path', 'line', 'polyline', 'polygon', 'rect', 'circle', 'ellipse', 'g', 'use', 'text']);

/**
 * The drawable parts of a drawing, in document order: children of the top-level groups
 * (OpenMoji keeps its strokes in <g id="line">), or of the root when it has no groups.
 * Tabler's invisible bounding-box path is left out.
 */
export function drawableParts(svg: SvgElement): SvgElement[] {
  const parts: SvgElement[] = [];
  const visit = (el: SvgElement, depth: number) => {
    for (const c of el.children) {
      if (typeof c === 'string' || !DRAWABLE.has(c.tag)) continue;
      if (c.attrs.stroke === 'none' && (c.attrs.fill === 'none' || c.attrs.fill === undefined)) continue;
      if (c.tag === 'g' && depth === 0 && c.children.length > 0) visit(c, depth + 1);
      else parts.push(c);
    }
  };
  visit(svg, 0);
  return parts;
}

/** The same drawing keeping only the given parts (by identity), everything else as it was. */
export function keepParts(svg: SvgElement, keep: Set<SvgElement>, all: Set<SvgElement>): SvgElement {
  const copy = (el: SvgElement): SvgElement => ({
    ...el,
    children: el.children.filter((c) => typeof c === 'string' || !all.has(c) || keep.has(c)).map((c) => (typeof c === 'string' ? c : copy(c))),
  });
  return copy(svg);
}
