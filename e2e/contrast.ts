// Contrast where axe gives up. axe-core leaves a text "incomplete" when it cannot find what is
// painted behind it (a layer overlapping it, an icon font's private-use glyph); SVG text (the
// chart's labels) it does not look at. Here each such text is measured from what the browser
// drew: its own colour (with its opacity) against the background sampled from a screenshot
// taken with the measured texts made transparent.
import type { Page } from 'playwright-core';

/** One measured text: where it is, what it reads, its colours and the contrast found. */
export type ContrastReading = {
  readonly text: string;
  readonly html: string;
  /** Colour of the glyphs as drawn, over the background (#rrggbb). */
  readonly foreground: string;
  /** The colour that covers most of the text's box with the text hidden (#rrggbb). */
  readonly background: string;
  readonly ratio: number;
  /** 4.5, or 3 for large text and icons. */
  readonly required: number;
  readonly icon: boolean;
};

type Box = { x: number; y: number; width: number; height: number };

type Candidate = {
  index: number;
  box: Box;
  colour: [number, number, number, number];
  opacity: number;
  text: string;
  html: string;
  large: boolean;
  icon: boolean;
};

/** The family the app's icons (and the UI kit's) are drawn with. */
export const ICON_FONT = 'vemo-icons';
const MARK = 'data-contrast-probe';

/**
 * Measures the texts named by `selectors` (axe's incomplete targets), every visible SVG text and
 * every visible icon glyph. Texts in a covered layer (`inert`), disabled controls and texts with
 * nothing on show are left out.
 */
export async function measureContrast(
  page: Page,
  selectors: readonly string[],
  { alsoIconsAndSvg = true }: { alsoIconsAndSvg?: boolean } = {},
): Promise<ContrastReading[]> {
  const candidates = await page.evaluate(
    ({ selectors: chosen, iconFont, mark, scan }) => {
      const found = new Set<Element>();
      for (const selector of chosen) {
        const element = document.querySelector(selector);
        if (element !== null) found.add(element);
      }
      const others = scan ? Array.from(document.querySelectorAll('svg text, body *')) : [];
      for (const element of others) {
        if (element instanceof SVGTextElement) found.add(element);
        else if (
          element.childElementCount === 0 &&
          getComputedStyle(element).fontFamily.includes(iconFont) &&
          (element.textContent ?? '').trim() !== ''
        ) {
          found.add(element);
        }
      }
      const list: Candidate[] = [];
      let index = 0;
      for (const element of found) {
        if (element.closest('[inert], [aria-disabled="true"], :disabled') !== null) continue;
        const style = getComputedStyle(element);
        if (style.visibility !== 'visible') continue;
        const range = document.createRange();
        range.selectNodeContents(element);
        const textBox = range.getBoundingClientRect();
        let left = Math.max(0, textBox.left);
        let top = Math.max(0, textBox.top);
        let right = Math.min(window.innerWidth, textBox.right);
        let bottom = Math.min(window.innerHeight, textBox.bottom);
        let opacity = 1;
        for (let node: Element | null = element; node !== null; node = node.parentElement) {
          const nodeStyle = getComputedStyle(node);
          opacity *= Number(nodeStyle.opacity);
          if (node !== element && nodeStyle.overflow !== 'visible') {
            const frame = node.getBoundingClientRect();
            left = Math.max(left, frame.left);
            top = Math.max(top, frame.top);
            right = Math.min(right, frame.right);
            bottom = Math.min(bottom, frame.bottom);
          }
        }
        if (right - left < 2 || bottom - top < 2 || opacity < 0.05) continue;
        const painted = element instanceof SVGElement ? style.fill : style.color;
        const parts = (painted.match(/[\d.]+/g) ?? []).map(Number);
        if (parts.length < 3) continue;
        const size = parseFloat(style.fontSize);
        const weight = Number(style.fontWeight) || 400;
        // A layer over the text's middle (a menu, a scrim) that paints or fills the window
        // hides it; a clear one (a tap area over a field) does not.
        const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        let covered = false;
        for (let node = hit; node !== null && !node.contains(element); node = node.parentElement) {
          const frame = node.getBoundingClientRect();
          const paint = getComputedStyle(node).backgroundColor;
          const painted = paint !== 'transparent' && paint !== 'rgba(0, 0, 0, 0)';
          const fills = frame.width >= window.innerWidth && frame.height >= window.innerHeight;
          if (painted || fills) covered = true;
        }
        if (covered) continue;
        element.setAttribute(mark, String(index));
        list.push({
          index,
          box: { x: left, y: top, width: right - left, height: bottom - top },
          colour: [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1],
          opacity,
          text: (element.textContent ?? '').trim().slice(0, 60),
          html: element.outerHTML.slice(0, 160),
          large: size >= 24 || (size >= 18.66 && weight >= 700),
          icon: style.fontFamily.includes(iconFont),
        });
        index += 1;
      }
      return list;
    },
    { selectors, iconFont: ICON_FONT, mark: MARK, scan: alsoIconsAndSvg },
  );
  if (candidates.length === 0) return [];

  // The backgrounds: the page as shown, and again with every measured text made transparent.
  // Where the two differ the glyphs were drawn; the second shows what lies behind them there.
  const screenshot = () => page.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide' });
  let shown: Buffer;
  let hidden: Buffer;
  try {
    shown = await screenshot();
    const hiding = await page.addStyleTag({
      content:
        `[${MARK}] { color: transparent !important;` +
        ` -webkit-text-fill-color: transparent !important; text-shadow: none !important;` +
        ` fill: transparent !important; stroke: none !important; }`,
    });
    try {
      hidden = await screenshot();
    } finally {
      await hiding.evaluate((node) => (node as Element).remove());
    }
  } finally {
    await page.evaluate((mark) => {
      for (const element of Array.from(document.querySelectorAll(`[${mark}]`))) {
        element.removeAttribute(mark);
      }
    }, MARK);
  }

  const backgrounds = await page.evaluate(
    async ({ pngs, boxes }) => {
      // No named helpers here: the test runner's compiler would wrap them in code the page lacks.
      const images: {
        context: OffscreenCanvasRenderingContext2D;
        width: number;
        height: number;
      }[] = [];
      for (const png of pngs) {
        const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('no 2d canvas to read the screenshot');
        context.drawImage(bitmap, 0, 0);
        images.push({ context, width: bitmap.width, height: bitmap.height });
      }
      const [withText, withoutText] = images;
      if (withText === undefined || withoutText === undefined) throw new Error('no screenshots');
      return boxes.map((box) => {
        const x = Math.floor(box.x);
        const y = Math.floor(box.y);
        const width = Math.max(1, Math.min(withText.width - x, Math.ceil(box.width)));
        const height = Math.max(1, Math.min(withText.height - y, Math.ceil(box.height)));
        const drawn = withText.context.getImageData(x, y, width, height).data;
        const behind = withoutText.context.getImageData(x, y, width, height).data;
        // The colour most often behind the glyphs' pixels; without any (the text is under an
        // opaque layer, or in the colour of its background), the box's most frequent colour.
        const glyphs = new Map<number, number>();
        const whole = new Map<number, number>();
        for (let at = 0; at < drawn.length; at += 4) {
          const key =
            ((behind[at] ?? 0) << 16) | ((behind[at + 1] ?? 0) << 8) | (behind[at + 2] ?? 0);
          whole.set(key, (whole.get(key) ?? 0) + 1);
          const change =
            Math.abs((drawn[at] ?? 0) - (behind[at] ?? 0)) +
            Math.abs((drawn[at + 1] ?? 0) - (behind[at + 1] ?? 0)) +
            Math.abs((drawn[at + 2] ?? 0) - (behind[at + 2] ?? 0));
          if (change >= 24) glyphs.set(key, (glyphs.get(key) ?? 0) + 1);
        }
        const seen = glyphs.size > 0;
        let best = 0;
        let bestCount = 0;
        for (const [key, count] of Array.from((seen ? glyphs : whole).entries())) {
          if (count > bestCount) {
            best = key;
            bestCount = count;
          }
        }
        return {
          seen,
          colour: [(best >> 16) & 255, (best >> 8) & 255, best & 255] as [number, number, number],
        };
      });
    },
    {
      pngs: [shown.toString('base64'), hidden.toString('base64')],
      boxes: candidates.map((candidate) => candidate.box),
    },
  );

  return candidates.flatMap((candidate, at) => {
    const sample = backgrounds[at];
    if (sample === undefined) return [];
    const background = sample.colour;
    const alpha = candidate.colour[3] * candidate.opacity;
    const foreground = [0, 1, 2].map((channel) =>
      Math.round(
        (candidate.colour[channel] ?? 0) * alpha + (background[channel] ?? 0) * (1 - alpha),
      ),
    ) as [number, number, number];
    const ratio = contrastRatio(foreground, background);
    // A text that changed nothing on screen is either covered (not measured) or invisible.
    if (!sample.seen && ratio >= 1.1) return [];
    const reading: ContrastReading = {
      text: candidate.text,
      html: candidate.html,
      foreground: hex(foreground),
      background: hex(background),
      ratio,
      required: candidate.large || candidate.icon ? 3 : 4.5,
      icon: candidate.icon,
    };
    return [reading];
  });
}

function hex(rgb: readonly number[]): string {
  return `#${rgb.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

function luminance(rgb: readonly number[]): number {
  const [r, g, b] = rgb.map((channel) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** How far a box stands out from what is drawn around it: its rim against the pixels outside. */
export type EdgeReading = {
  readonly rim: string;
  readonly outside: string;
  readonly ratio: number;
};

/**
 * Measures the top edge of the element `selector` names from a screenshot: the colour of its
 * outermost row of pixels (its border, or its fill where it has none) against the row a few
 * pixels above it, each the most frequent colour across the box's middle half.
 */
export async function measureTopEdge(page: Page, selector: string): Promise<EdgeReading> {
  const box = await page.locator(selector).boundingBox();
  if (box === null || box.y < 4) throw new Error(`no room above ${selector} to measure its edge`);
  const shot = await page.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide' });
  const [rim, outside] = await page.evaluate(
    async ({ png, rows, from, to }) => {
      const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d canvas to read the screenshot');
      context.drawImage(bitmap, 0, 0);
      return rows.map((row) => {
        const data = context.getImageData(from, row, Math.max(1, to - from), 1).data;
        const counts = new Map<number, number>();
        for (let at = 0; at < data.length; at += 4) {
          const key = ((data[at] ?? 0) << 16) | ((data[at + 1] ?? 0) << 8) | (data[at + 2] ?? 0);
          counts.set(key, (counts.get(key) ?? 0) + 1);
        }
        let best = 0;
        let bestCount = 0;
        for (const [key, count] of Array.from(counts.entries())) {
          if (count > bestCount) {
            best = key;
            bestCount = count;
          }
        }
        return [(best >> 16) & 255, (best >> 8) & 255, best & 255];
      });
    },
    {
      png: shot.toString('base64'),
      rows: [Math.ceil(box.y), Math.floor(box.y) - 3],
      from: Math.round(box.x + box.width / 4),
      to: Math.round(box.x + (box.width * 3) / 4),
    },
  );
  if (rim === undefined || outside === undefined) throw new Error('no edge rows read');
  return { rim: hex(rim), outside: hex(outside), ratio: contrastRatio(rim, outside) };
}
