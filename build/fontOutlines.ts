/**
 * Reads glyph outlines out of a TrueType font file (bare or WOFF-wrapped), as
 * SVG path data: the icon glyphs are drawn from the fonts' own outlines, so
 * the app ships the few shapes it shows instead of the whole fonts.
 */
import { inflateSync } from 'node:zlib';

export interface FontOutlines {
  unitsPerEm: number;
  /** hhea ascender and descender (descender negative), in font units. */
  ascender: number;
  descender: number;
  /** The glyph drawn for a code point, or null when the font has none. */
  glyph(codePoint: number): GlyphOutline | null;
}

export interface GlyphOutline {
  advance: number;
  /** Closed contours of on- and off-curve points, y upwards, in font units. */
  contours: Array<Array<{ x: number; y: number; onCurve: boolean }>>;
}

function tables(file: Buffer): Map<string, Buffer> {
  const found = new Map<string, Buffer>();
  const signature = file.toString('latin1', 0, 4);
  if (signature === 'wOFF') {
    const count = file.readUInt16BE(12);
    for (let i = 0; i < count; i++) {
      const at = 44 + i * 20;
      const tag = file.toString('latin1', at, at + 4);
      const offset = file.readUInt32BE(at + 4);
      const compressed = file.readUInt32BE(at + 8);
      const length = file.readUInt32BE(at + 12);
      const data = file.subarray(offset, offset + compressed);
      found.set(tag, compressed < length ? inflateSync(data) : data);
    }
  } else if (signature === '\0\x01\0\0' || signature === 'true') {
    const count = file.readUInt16BE(4);
    for (let i = 0; i < count; i++) {
      const at = 12 + i * 16;
      const tag = file.toString('latin1', at, at + 4);
      const offset = file.readUInt32BE(at + 8);
      found.set(tag, file.subarray(offset, offset + file.readUInt32BE(at + 12)));
    }
  } else {
    throw new Error(`not a TrueType or WOFF font (signature ${JSON.stringify(signature)})`);
  }
  return found;
}

/** Glyph index of a code point from the Unicode cmap (format 12, else format 4). */
function cmapLookup(cmap: Buffer): (codePoint: number) => number {
  const subtables = new Map<string, number>();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const at = 4 + i * 8;
    subtables.set(`${cmap.readUInt16BE(at)}/${cmap.readUInt16BE(at + 2)}`, cmap.readUInt32BE(at + 4));
  }
  const full = subtables.get('3/10') ?? subtables.get('0/4');
  if (full !== undefined && cmap.readUInt16BE(full) === 12) {
    const groups = cmap.readUInt32BE(full + 12);
    return (codePoint) => {
      for (let g = 0; g < groups; g++) {
        const at = full + 16 + g * 12;
        const start = cmap.readUInt32BE(at);
        if (codePoint >= start && codePoint <= cmap.readUInt32BE(at + 4))
          return cmap.readUInt32BE(at + 8) + codePoint - start;
      }
      return 0;
    };
  }
  const bmp = subtables.get('3/1') ?? subtables.get('0/3');
  if (bmp === undefined || cmap.readUInt16BE(bmp) !== 4) throw new Error('the font has no Unicode cmap');
  const segments = cmap.readUInt16BE(bmp + 6) / 2;
  const ends = bmp + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  return (codePoint) => {
    for (let s = 0; s < segments; s++) {
      if (codePoint > cmap.readUInt16BE(ends + s * 2)) continue;
      const start = cmap.readUInt16BE(starts + s * 2);
      if (codePoint < start) return 0;
      const delta = cmap.readInt16BE(deltas + s * 2);
      const rangeOffset = cmap.readUInt16BE(rangeOffsets + s * 2);
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      const glyph = cmap.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (codePoint - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

function simpleGlyph(glyf: Buffer): GlyphOutline['contours'] {
  const contourCount = glyf.readInt16BE(0);
  if (contourCount < 0) throw new Error('composite glyphs are not read');
  const ends = Array.from({ length: contourCount }, (_, i) => glyf.readUInt16BE(10 + i * 2));
  const pointCount = contourCount === 0 ? 0 : ends[contourCount - 1]! + 1;
  let at = 10 + contourCount * 2;
  at += 2 + glyf.readUInt16BE(at);
  const flags: number[] = [];
  while (flags.length < pointCount) {
    const flag = glyf[at++]!;
    flags.push(flag);
    if (flag & 8) for (let repeat = glyf[at++]!; repeat > 0; repeat--) flags.push(flag);
  }
  const coordinates = (shortBit: number, sameBit: number): number[] => {
    let value = 0;
    return flags.map((flag) => {
      if (flag & shortBit) {
        const step = glyf[at++]!;
        value += flag & sameBit ? step : -step;
      } else if (!(flag & sameBit)) {
        value += glyf.readInt16BE(at);
        at += 2;
      }
      return value;
    });
  };
  const xs = coordinates(2, 16);
  const ys = coordinates(4, 32);
  const contours: GlyphOutline['contours'] = [];
  let first = 0;
  for (const end of ends) {
    const contour = [];
    for (let p = first; p <= end; p++) contour.push({ x: xs[p]!, y: ys[p]!, onCurve: (flags[p]! & 1) === 1 });
    contours.push(contour);
    first = end + 1;
  }
  return contours;
}

export function readFontOutlines(file: Buffer): FontOutlines {
  const t = tables(file);
  const need = (tag: string) => {
    const table = t.get(tag);
    if (!table) throw new Error(`the font has no ${tag} table`);
    return table;
  };
  const head = need('head');
  const hhea = need('hhea');
  const hmtx = need('hmtx');
  const loca = need('loca');
  const glyf = need('glyf');
  const longOffsets = head.readInt16BE(50) === 1;
  const metricsCount = hhea.readUInt16BE(34);
  const lookup = cmapLookup(need('cmap'));
  return {
    unitsPerEm: head.readUInt16BE(18),
    ascender: hhea.readInt16BE(4),
    descender: hhea.readInt16BE(6),
    glyph(codePoint) {
      const index = lookup(codePoint);
      if (index === 0) return null;
      const offset = (i: number) => (longOffsets ? loca.readUInt32BE(i * 4) : loca.readUInt16BE(i * 2) * 2);
      const start = offset(index);
      const end = offset(index + 1);
      return {
        advance: hmtx.readUInt16BE(Math.min(index, metricsCount - 1) * 4),
        contours: end > start ? simpleGlyph(glyf.subarray(start, end)) : [],
      };
    },
  };
}

const number = (value: number) => String(Math.round(value * 100) / 100).replace(/^(-?)0\./, '$1.');

interface Point {
  x: number;
  y: number;
}

/**
 * SVG path data of the outline moved right by `dx` and flipped so y grows
 * downwards from `top` (a y in font units that becomes 0), in relative
 * commands. The font's quadratic splines are kept exactly; a control point
 * the font leaves implied (the mirror of the one before) is left implied here
 * too (`t`).
 */
export function svgPath(outline: GlyphOutline, dx: number, top: number): string {
  let out = '';
  let last = '';
  let pen: Point = { x: 0, y: 0 };
  /** The control point a following `t` would mirror, when the last segment was a curve. */
  let mirrored: Point | null = null;
  const emit = (letter: string, values: number[]) => {
    const text = values.map(number).join(' ').replace(/ -/g, '-');
    out += letter !== last ? letter + text : text.startsWith('-') ? text : ' ' + text;
    last = letter === 'm' ? 'l' : letter;
  };
  const moveTo = (to: Point) => {
    emit('m', [to.x - pen.x, to.y - pen.y]);
    pen = to;
    mirrored = null;
  };
  const lineTo = (to: Point) => {
    if (to.x === pen.x) emit('v', [to.y - pen.y]);
    else if (to.y === pen.y) emit('h', [to.x - pen.x]);
    else emit('l', [to.x - pen.x, to.y - pen.y]);
    pen = to;
    mirrored = null;
  };
  const curveTo = (control: Point, to: Point) => {
    if (mirrored && mirrored.x === control.x && mirrored.y === control.y)
      emit('t', [to.x - pen.x, to.y - pen.y]);
    else emit('q', [control.x - pen.x, control.y - pen.y, to.x - pen.x, to.y - pen.y]);
    mirrored = { x: 2 * to.x - control.x, y: 2 * to.y - control.y };
    pen = to;
  };
  for (const contour of outline.contours) {
    const points = contour.map((p) => ({ x: p.x + dx, y: top - p.y, onCurve: p.onCurve }));
    if (points.length === 0) continue;
    // Start on an on-curve point; with none, at the middle of the first two.
    let startIndex = points.findIndex((p) => p.onCurve);
    let start: Point;
    if (startIndex === -1) {
      start = { x: (points[0]!.x + points[1]!.x) / 2, y: (points[0]!.y + points[1]!.y) / 2 };
      startIndex = 1;
    } else {
      start = points[startIndex]!;
      startIndex += 1;
    }
    moveTo(start);
    let control: Point | null = null;
    for (let k = 0; k < points.length; k++) {
      const p = points[(startIndex + k) % points.length]!;
      if (p.onCurve) {
        if (control) curveTo(control, p);
        // The closing line back to the start is the `z`'s own.
        else if (k < points.length - 1) lineTo(p);
        control = null;
      } else if (control) {
        curveTo(control, { x: (control.x + p.x) / 2, y: (control.y + p.y) / 2 });
        control = p;
      } else {
        control = p;
      }
    }
    if (control) curveTo(control, start);
    out += 'z';
    last = 'z';
    pen = start;
    mirrored = null;
  }
  return out;
}
