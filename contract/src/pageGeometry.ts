// This module imports only the page plan, so that the service's print proof and the app's preview draw a
// page from the same boxes: what the user previews is what is printed.
//
// A page is a square `width` units wide and high (the preview's carousel item, the proof's design square).
// Every box is in those units, with the origin at the square's top left. The proof lays pages out at
// PAGE_WIDTH and scales them onto the trim; a screen passes its own width and gets device units.
import { parseBirthDetails, type BirthDetails, type PageKind } from './pagePlan';

/** The width of the proof's design square, in page units. */
export const PAGE_WIDTH = 400;

export type Box = { x: number; y: number; width: number; height: number };

export type SlotBox = Box & {
  /** Height of the caption band laid over the picture's bottom edge; 0 when the slot has no caption. */
  captionBand: number;
};

/** A label band: `text` centred on `centerX`, the band straddling `y` (half above, half below). */
export type LabelPlace = { text: string; centerX: number; y: number };

/** The band of a chapter (or welcome) label; its width is the text's plus `padding` at each side. */
export const LABEL = { height: 24, padding: 15, textSize: 12, letterSpacing: 2 } as const;

/** Width of the brown border of a frame. */
export const FRAME_BORDER = 1;

/** Inner space of the intro text block. */
export const TEXT_PADDING = 12;

/** Space kept at each side of a caption inside its band. */
export const CAPTION_PADDING = 2;

/** The label of the birth-details page. */
export const WELCOME_LABEL = 'WELCOME...';

/** Text size of the birth details; their items are parted by rules this wide. */
export const BIRTH_TEXT_SIZE = 10;
export const BIRTH_RULE_WIDTH = 0.5;
/** The height of one line of the birth details. */
export const BIRTH_LINE_HEIGHT = 18;

/** Space kept at each side of a line of the birth details inside its frame. */
export const BIRTH_LINE_PADDING = 4;

/** Space between the label (on the birth frame's top edge) and the first line, and between the last line and the frame's bottom. */
const BIRTH_MARGIN = 48;

/** Size of the intro text and of captions: 8 on a page 500 wide, in proportion to the width. */
export const smallTextSize = (width: number): number => (8 * width) / 500;

/** Space at each side of a rule between two birth-details items. */
export const birthRuleMargin = (width: number): number => 0.01 * width;

export type PageGeometry = {
  /** The white page card, 12 in from the top and bottom and 18 from the sides. */
  card: Box;
  /** A frame with a FRAME_BORDER brown border. */
  frame?: Box;
  label?: LabelPlace;
  /** The intro text (with TEXT_PADDING inside), or the lines of the birth details. */
  textBlock?: Box;
  /** One box per slot of the kind, slot 1 first. */
  slots: SlotBox[];
  /** Pictures get a 1-unit white border (single-picture page). */
  whiteBorder: boolean;
};

export type GeometryOptions = {
  /** Width of the page square; PAGE_WIDTH when absent. */
  width?: number;
  /** The label of intro and captioned pages: the name of the page's chapter. */
  chapterName?: string;
  /** Height of the birth-details lines as drawn, which sets the height of their frame. */
  birthLinesHeight?: number;
};

export function cardBox(width: number = PAGE_WIDTH): Box {
  return { x: 18, y: 12, width: width - 36, height: width - 24 };
}

/** The square frame of the intro and captioned pages: 40 in from the card's sides and bottom. */
function lowerSquareFrame(card: Box): Box {
  const side = card.width - 80;
  const bottom = card.y + card.height - 40;
  return { x: card.x + 40, y: bottom - side, width: side, height: side };
}

function labelOn(frame: Box, text: string | undefined): LabelPlace | undefined {
  return text === undefined ? undefined : { text, centerX: frame.x + frame.width / 2, y: frame.y };
}

/** Where everything of a page of this kind goes. */
export function pageGeometry(kind: PageKind, options: GeometryOptions = {}): PageGeometry {
  const W = options.width ?? PAGE_WIDTH;
  const card = cardBox(W);
  switch (kind) {
    case 'singlePicture':
      return { card, slots: [{ ...card, captionBand: 0 }], whiteBorder: true };
    case 'intro': {
      const frame = lowerSquareFrame(card);
      const side = W - 116;
      const pictureHeight = 0.62 * side;
      const leftWidth = 0.5 * (W - 132) - 8;
      const rightWidth = 0.5 * (W - 132) - 2;
      // The pictures keep 8 from the frame's border inside it: 8 + left + 8 + right + 8 fills the
      // width within the border exactly.
      const inside = frame.x + FRAME_BORDER;
      const top = frame.y + frame.height - FRAME_BORDER - 8 - pictureHeight;
      const smallHeight = pictureHeight / 2 - 4;
      const rightX = inside + 8 + leftWidth + 8;
      return {
        card,
        frame,
        label: labelOn(frame, options.chapterName),
        textBlock: {
          x: frame.x + FRAME_BORDER,
          y: frame.y + LABEL.height / 2,
          width: frame.width - 2 * FRAME_BORDER,
          height: 0.25 * side,
        },
        slots: [
          { x: inside + 8, y: top, width: leftWidth, height: pictureHeight, captionBand: 0 },
          { x: rightX, y: top, width: rightWidth, height: smallHeight, captionBand: 0 },
          { x: rightX, y: top + smallHeight + 8, width: rightWidth, height: smallHeight, captionBand: 0 },
        ],
        whiteBorder: false,
      };
    }
    case 'captionedPicture': {
      const frame = lowerSquareFrame(card);
      const side = W - 118;
      return {
        card,
        frame,
        label: labelOn(frame, options.chapterName),
        slots: [
          {
            x: frame.x + FRAME_BORDER,
            y: frame.y + FRAME_BORDER,
            width: side,
            height: side,
            captionBand: 16,
          },
        ],
        whiteBorder: false,
      };
    }
    case 'birthDetails': {
      const linesHeight = options.birthLinesHeight ?? 0;
      const width = card.width - 80;
      // The label straddles the top edge: its lower half is inside the frame, above the space.
      const linesTop = LABEL.height / 2 + BIRTH_MARGIN;
      const height = linesTop + linesHeight + BIRTH_MARGIN;
      const frame = { x: card.x + 40, y: card.y + (card.height - height) / 2, width, height };
      return {
        card,
        frame,
        label: labelOn(frame, WELCOME_LABEL),
        textBlock: { x: frame.x, y: frame.y + linesTop, width, height: linesHeight },
        slots: [],
        whiteBorder: false,
      };
    }
    case 'fivePicture': {
      const width = W / 2 - 48;
      const gap = 10;
      const left = card.x + (card.width - (2 * width + gap)) / 2;
      const right = left + width + gap;
      const tall = 0.5 * W;
      const small = 0.25 * W - 5;
      const low = 0.27 * W;
      const top = card.y + (card.height - (tall + gap + low)) / 2;
      return {
        card,
        slots: [
          { x: left, y: top, width, height: tall, captionBand: 15 },
          { x: right, y: top, width, height: small, captionBand: 15 },
          { x: right, y: top + small + gap, width, height: small, captionBand: 15 },
          { x: left, y: top + tall + gap, width, height: low, captionBand: 15 },
          { x: right, y: top + 2 * (small + gap), width, height: low, captionBand: 15 },
        ],
        whiteBorder: false,
      };
    }
  }
}

/** The centred lines of the birth-details page, in capitals; the items of one line are parted by rules. */
export function birthDetailLines(details: BirthDetails): string[][] {
  return [
    [details.childName],
    [`DOB: ${details.date}`],
    [`Time: ${details.time}`, `Weight: ${details.weight} lbs`, `Height: ${details.length} cm`],
    [`Hair Color: ${details.hairColor}`, `Eye Color: ${details.eyeColour}`],
    [`Hospital: ${details.hospital}`],
    [`City/Town: ${details.city}`],
  ].map((line) => line.map((item) => item.toUpperCase()));
}

export type PageLayout = {
  layout: PageGeometry;
  /** The birth details' lines, on the birth-details page; none on the others. */
  lines: string[][];
};

/** Everything a page is drawn from: its boxes and, on the birth-details page, the lines they frame. */
export function pageLayout(
  kind: PageKind,
  { content, chapterName, width }: { content: string; chapterName?: string; width?: number },
): PageLayout {
  const lines = kind === 'birthDetails' ? birthDetailLines(parseBirthDetails(content)) : [];
  const layout = pageGeometry(kind, {
    width,
    chapterName,
    birthLinesHeight: lines.length * BIRTH_LINE_HEIGHT,
  });
  return { layout, lines };
}
