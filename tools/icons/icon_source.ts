/**
 * Reads the app icon's source image: a plate (a rounded rectangle whose fill is the background
 * colour) and a mark (one path in a symbol whose viewBox is the mark's box), placed on the
 * plate by a `use`. Only this shape is read; anything else is an error, so a changed source
 * fails loudly instead of giving icons that differ from it.
 */

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface IconSource {
  /** The source's canvas (its viewBox). */
  readonly canvas: Box;
  /** The plate's box on the source canvas, its corner radius and its colour (#RRGGBB). */
  readonly plate: Box & { readonly radius: number; readonly color: string };
  /** The mark's own coordinates (the symbol's viewBox), where its path is drawn. */
  readonly markViewBox: Box;
  /** Where the source puts the mark on its canvas. */
  readonly markBox: Box;
  readonly markPath: string;
  readonly markColor: string;
}

/** The attributes of the one element of `tag` whose id is `id`. */
function element(svg: string, tag: string, id: string | null): Map<string, string> {
  const pattern = new RegExp(`<${tag}\\b([^>]*)/?>`, 'g');
  const found = [...svg.matchAll(pattern)]
    .map((match) => attributes(match[1] ?? ''))
    .filter((attrs) => id === null || attrs.get('id') === id);
  if (found.length !== 1) {
    throw new Error(
      `the icon source needs exactly one <${tag}${id === null ? '' : ` id="${id}"`}>`,
    );
  }
  return found[0] as Map<string, string>;
}

function attributes(text: string): Map<string, string> {
  const attrs = new Map<string, string>();
  for (const match of text.matchAll(/([\w:-]+)="([^"]*)"/g)) {
    attrs.set(match[1] as string, match[2] as string);
  }
  return attrs;
}

function number(attrs: Map<string, string>, name: string): number {
  const value = Number(attrs.get(name));
  if (!Number.isFinite(value)) throw new Error(`the icon source's ${name} is not a number`);
  return value;
}

function color(attrs: Map<string, string>, what: string): string {
  const value = attrs.get('fill') ?? '';
  if (!/^#[0-9A-Fa-f]{6}$/.test(value)) throw new Error(`${what} needs a fill of the form #RRGGBB`);
  return value.toUpperCase();
}

function box(attrs: Map<string, string>): Box {
  return {
    x: number(attrs, 'x'),
    y: number(attrs, 'y'),
    width: number(attrs, 'width'),
    height: number(attrs, 'height'),
  };
}

function viewBoxOf(attrs: Map<string, string>, what: string): Box {
  const values = (attrs.get('viewBox') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (values.length !== 4 || !values.every(Number.isFinite)) {
    throw new Error(`${what} needs a viewBox of four numbers`);
  }
  const [x, y, width, height] = values as [number, number, number, number];
  return { x, y, width, height };
}

export function parseIconSource(svg: string): IconSource {
  const root = element(svg, 'svg', null);
  const plate = element(svg, 'rect', 'plate');
  const symbol = element(svg, 'symbol', 'mark');
  const path = element(svg, 'path', null);
  const use = element(svg, 'use', null);
  if ((use.get('xlink:href') ?? use.get('href')) !== '#mark') {
    throw new Error('the icon source must place the mark with <use href="#mark">');
  }
  const markViewBox = viewBoxOf(symbol, 'the mark symbol');
  const { width: vw, height: vh } = markViewBox;
  const markPath = path.get('d') ?? '';
  if (!/^[MmLlHhVvCcSsQqTtAaZz0-9.,\s+-]+$/.test(markPath)) {
    throw new Error('the mark path has no path data');
  }
  const source: IconSource = {
    canvas: viewBoxOf(root, 'the icon source'),
    plate: { ...box(plate), radius: number(plate, 'rx'), color: color(plate, 'the plate') },
    markViewBox,
    markBox: box(use),
    markPath,
    markColor: color(path, 'the mark'),
  };
  if (Math.abs(vw / vh - source.markBox.width / source.markBox.height) > 1e-9) {
    throw new Error('the mark is placed with another aspect ratio than its own');
  }
  return source;
}

/** An affine placement: drawn at (x, y) = (translateX + scale * x, translateY + scale * y). */
export interface Placement {
  readonly translateX: number;
  readonly translateY: number;
  readonly scale: number;
}

/** Where the mark goes when the plate is drawn at `plate`: the same place on it as in the source. */
export function placeMark(source: IconSource, plate: Box): Placement {
  const plateScale = plate.width / source.plate.width;
  if (Math.abs(plate.height / source.plate.height - plateScale) > 1e-9) {
    throw new Error('a target plate must keep the aspect ratio of the source plate');
  }
  const markX = plate.x + (source.markBox.x - source.plate.x) * plateScale;
  const markY = plate.y + (source.markBox.y - source.plate.y) * plateScale;
  return fitMark(source, {
    x: markX,
    y: markY,
    width: source.markBox.width * plateScale,
    height: source.markBox.height * plateScale,
  });
}

/** The mark alone, as large as fits in `area` and centred in it. */
export function fitMark(source: IconSource, area: Box): Placement {
  const view = source.markViewBox;
  const scale = Math.min(area.width / view.width, area.height / view.height);
  return {
    scale,
    translateX: area.x + (area.width - view.width * scale) / 2 - view.x * scale,
    translateY: area.y + (area.height - view.height * scale) / 2 - view.y * scale,
  };
}

/** The mark's box once placed. */
export function placedBox(source: IconSource, placement: Placement): Box {
  const view = source.markViewBox;
  return {
    x: placement.translateX + view.x * placement.scale,
    y: placement.translateY + view.y * placement.scale,
    width: view.width * placement.scale,
    height: view.height * placement.scale,
  };
}
