import bidiModule, { type Bidi } from 'bidi-js';
import type * as fontkit from 'fontkit';

/**
 * Text as a parent types it, drawn with its own glyphs: each character from the book's typeface when
 * that has it, else from the first fallback font that does (Noto for the other scripts, Noto Emoji
 * for emoji), and right-to-left words in their reading order. Text the book's typeface draws alone,
 * left to right, is drawn exactly as before, in one piece.
 */

type Doc = PDFKit.PDFDocument;

export interface ChainFont {
  /** The name the font is registered under in the document. */
  name: string;
  font: fontkit.Font;
}

/** A piece of one line, in the order it is drawn from left to right, with the font that draws it. */
export interface Run {
  text: string;
  font: string;
}

// A CommonJS module whose types describe its ES build: Node hands over the factory itself.
const bidiFactory = ((bidiModule as unknown as { default?: () => Bidi }).default ??
  (bidiModule as unknown as () => Bidi)) as () => Bidi;
const bidi = bidiFactory();
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
/** Right-to-left letters: a line that holds one needs the bidirectional reordering. */
const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;
/** Code points a font need not have for a cluster: joiners, variation selectors, tags, skin tones. */
// eslint-disable-next-line no-misleading-character-class -- each code point is matched on its own
const IGNORABLE = /[\u200B-\u200F\u2060\uFE00-\uFE0F\u{E0020}-\u{E007F}\u{1F3FB}-\u{1F3FF}]/u;
/** Clusters that any neighbour may draw when its font has them (blanks, punctuation, digits). */
const NEUTRAL = /^[\s\p{P}\p{S}\p{N}]+$/u;
/** Breaks are allowed between any two of these (Chinese, Japanese, Korean). */
const CJK =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u3000-\u303F\uFF00-\uFFEF]/u;

export class FontChain {
  private readonly fonts: ChainFont[];

  /** `fallbacks` are read only when a text needs one of them (the CJK one alone is 10 MB). */
  constructor(
    private readonly primary: ChainFont,
    private readonly fallbacks: () => ChainFont[],
  ) {
    this.fonts = [primary];
  }

  private all(): ChainFont[] {
    if (this.fonts.length === 1) this.fonts.push(...this.fallbacks());
    return this.fonts;
  }

  private has(font: ChainFont, cluster: string): boolean {
    for (const char of cluster) {
      if (IGNORABLE.test(char)) continue;
      if (!font.font.hasGlyphForCodePoint(char.codePointAt(0)!)) return false;
    }
    return true;
  }

  /** Whether the book's typeface draws the text alone, left to right (then it is drawn as one piece). */
  plain(text: string): boolean {
    if (RIGHT_TO_LEFT.test(text)) return false;
    for (const char of text) {
      if (!this.primary.font.hasGlyphForCodePoint(char.codePointAt(0)!) && !/\s/.test(char)) return false;
    }
    return true;
  }

  /** The font of each grapheme cluster; blanks and punctuation stay with their neighbour's font when it has them. */
  private fontsOf(clusters: string[]): string[] {
    const chosen: string[] = [];
    for (const cluster of clusters) {
      const previous = this.all().find((font) => font.name === chosen.at(-1));
      if (previous && NEUTRAL.test(cluster) && this.has(previous, cluster)) {
        chosen.push(previous.name);
        continue;
      }
      chosen.push((this.all().find((font) => this.has(font, cluster)) ?? this.primary).name);
    }
    return chosen;
  }

  /** One line of text as runs from left to right. */
  runs(line: string): Run[] {
    if (this.plain(line)) return line === '' ? [] : [{ text: line, font: this.primary.name }];
    const clusters = [...graphemes.segment(line)];
    const fonts = this.fontsOf(clusters.map((c) => c.segment));
    const levels = bidi.getEmbeddingLevels(forBidi(line));
    // The visual order of the code units, then of the clusters they belong to.
    const order = Array.from({ length: line.length }, (_, index) => index);
    for (const [start, end] of bidi.getReorderSegments(line, levels)) {
      order.splice(start, end - start + 1, ...order.slice(start, end + 1).reverse());
    }
    const clusterAt = new Array<number>(line.length);
    clusters.forEach((cluster, index) => {
      for (let unit = cluster.index; unit < cluster.index + cluster.segment.length; unit += 1)
        clusterAt[unit] = index;
    });
    const visual: number[] = [];
    for (const unit of order) {
      const cluster = clusterAt[unit]!;
      if (!visual.includes(cluster)) visual.push(cluster);
    }
    const pieces: { clusters: number[]; font: string; rtl: boolean }[] = [];
    for (const index of visual) {
      const font = fonts[index]!;
      const rtl = (levels.levels[clusters[index]!.index]! & 1) === 1;
      const last = pieces.at(-1);
      if (last && last.font === font && last.rtl === rtl) last.clusters.push(index);
      else pieces.push({ clusters: [index], font, rtl });
    }
    return pieces.map((piece) => {
      const texts = piece.clusters.map((index) => clusters[index]!.segment);
      if (!piece.rtl) return { text: texts.join(''), font: piece.font };
      // The shaper reverses a run of a right-to-left script itself, so it gets the reading order;
      // anything else at a right-to-left level is given in the order it is seen, mirrored.
      if (RIGHT_TO_LEFT.test(texts.join('')))
        return { text: [...texts].reverse().join(''), font: piece.font };
      return {
        text: texts
          .map((text) => (text.length === 1 ? (bidi.getMirroredCharacter(text) ?? text) : text))
          .join(''),
        font: piece.font,
      };
    });
  }

  /** Width of the runs at the given size. */
  width(doc: Doc, runs: Run[], size: number, characterSpacing = 0): number {
    let total = 0;
    for (const run of runs)
      total += doc.font(run.font).fontSize(size).widthOfString(run.text, { characterSpacing });
    return total;
  }

  /** Draws one line whose top is at `y`; every run sits on the book's typeface's baseline. */
  draw(doc: Doc, runs: Run[], x: number, y: number, size: number, characterSpacing = 0): void {
    doc.font(this.primary.name).fontSize(size);
    const baseline = y + (this.primary.font.ascent / this.primary.font.unitsPerEm) * size;
    let left = x;
    for (const run of runs) {
      doc.font(run.font).fontSize(size);
      doc.text(run.text, left, baseline, { lineBreak: false, baseline: 'alphabetic', characterSpacing });
      left += doc.widthOfString(run.text, { characterSpacing });
    }
    doc.font(this.primary.name).fontSize(size);
  }

  /**
   * Text wrapped into a box, each line centred, cut with an ellipsis where the box ends: what pdfkit
   * does with `align: 'center', ellipsis: true`, for text that needs more than one font or direction.
   */
  drawWrapped(
    doc: Doc,
    text: string,
    box: { x: number; y: number; width: number; height: number },
    size: number,
  ): void {
    doc.font(this.primary.name).fontSize(size);
    const lineHeight = doc.currentLineHeight(true);
    const most = Math.max(1, Math.floor((box.height + 1e-6) / lineHeight));
    const lines: string[] = [];
    const fits = (line: string) => this.width(doc, this.runs(line.trimEnd()), size) <= box.width + 1e-6;
    paragraphs: for (const paragraph of text.split('\n')) {
      let line = '';
      for (const token of tokens(paragraph)) {
        if (line === '' || fits(line + token)) {
          line += token;
          // A word wider than the box is broken between its characters.
          while (!fits(line) && [...graphemes.segment(line)].length > 1) {
            const parts = [...graphemes.segment(line)].map((p) => p.segment);
            let cut = parts.length - 1;
            while (cut > 1 && !fits(parts.slice(0, cut).join(''))) cut -= 1;
            lines.push(parts.slice(0, cut).join(''));
            line = parts.slice(cut).join('');
            if (lines.length > most) break paragraphs;
          }
          continue;
        }
        lines.push(line);
        line = token.trimStart();
        if (lines.length > most) break paragraphs;
      }
      lines.push(line);
      if (lines.length > most) break;
    }
    if (lines.length > most) {
      lines.length = most;
      let last = lines[most - 1]!.trimEnd();
      while (last && !fits(`${last}…`))
        last = [...graphemes.segment(last)]
          .slice(0, -1)
          .map((p) => p.segment)
          .join('')
          .trimEnd();
      lines[most - 1] = `${last}…`;
    }
    lines.forEach((line, index) => {
      const runs = this.runs(line.trim());
      const width = this.width(doc, runs, size);
      this.draw(doc, runs, box.x + (box.width - width) / 2, box.y + index * lineHeight, size);
    });
  }
}

/**
 * The line with every character beyond the first 65,536 as two code units of its direction's class
 * (the bidirectional algorithm's implementation reads code units, which would make an emoji a letter
 * written left to right): the same length, so the levels still index the line.
 */
function forBidi(line: string): string {
  return line.replace(/[\u{10000}-\u{10FFFF}]/gu, (char) => {
    if (RIGHT_TO_LEFT.test(char)) return '\u05D0\u05D0';
    return /[\p{L}\p{N}]/u.test(char) ? 'aa' : '\uFFFC\uFFFC';
  });
}

/** Words with the blanks after them, and each CJK character on its own: where a line may break. */
function tokens(paragraph: string): string[] {
  const found: string[] = [];
  for (const word of paragraph.match(/\S+\s*|\s+/g) ?? []) {
    if (!CJK.test(word)) {
      found.push(word);
      continue;
    }
    let pending = '';
    for (const { segment } of graphemes.segment(word)) {
      if (CJK.test(segment)) {
        if (pending) found.push(pending);
        pending = '';
        found.push(segment);
      } else pending += segment;
    }
    if (pending) found.push(pending);
  }
  return found;
}
