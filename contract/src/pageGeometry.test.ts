/*
 * Checks where a page's card, frame, label, text and picture boxes fall, and how the birth details
 * are read and laid out as lines. Rules that hold for every page kind run over the plan's own
 * table at several widths, while exact sizes are pinned for single kinds. The last group feeds
 * stored JSON text through the parser and then, for one full set of values, into the line builder.
 */
import { FRAME_BORDER, LABEL, birthDetailLines, pageGeometry, type Box } from './pageGeometry';
import { BIRTH_DETAIL_KEYS, PAGE_KINDS, parseBirthDetails, type PageKind } from './pagePlan';

/**
 * Taken from the plan, so a new page kind joins the general checks by itself; the exact label
 * table further down must then gain an entry too.
 */
const KINDS = Object.keys(PAGE_KINDS) as PageKind[];
/**
 * Flush edges count as inside, and the 1e-9 absorbs floating-point rounding in the sums.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 1e-9 &&
  inner.y >= outer.y - 1e-9 &&
  inner.x + inner.width <= outer.x + outer.width + 1e-9 &&
  inner.y + inner.height <= outer.y + outer.height + 1e-9;
/**
 * Strict comparisons let boxes share an edge: one ending at x = 10 and one starting at 10 do not
 * overlap.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('the page geometry', () => {
  // A phone in portrait, the proof's design square, a large phone, a tablet.
  describe.each([320, 400, 411, 800])('on a page %d wide', (width) => {
    it.each(KINDS)('a %s page has one box per slot of the plan, on the card, none overlapping', (kind) => {
      const geometry = pageGeometry(kind, { width, chapterName: 'BABY BUMP', birthLinesHeight: 108 });
      const { slots } = PAGE_KINDS[kind];
      // Equal lengths come first, because the loop below pairs each box with the plan's slot of
      // the same index.
      expect(geometry.slots).toHaveLength(slots.length);
      geometry.slots.forEach((box, index) => {
        expect(inside(box, geometry.frame ?? geometry.card)).toBe(true);
        // Captions are drawn exactly on the slots that take one.
        expect(box.captionBand > 0).toBe(slots[index]!.captionLimit !== undefined);
        // Comparing only with later boxes tests each pair once: five slots give ten pairs.
        geometry.slots.slice(index + 1).forEach((other) => expect(overlap(box, other)).toBe(false));
      });
      if (geometry.frame) expect(inside(geometry.frame, geometry.card)).toBe(true);
      // A text block needs a frame around it; without one this check throws and the test fails.
      if (geometry.textBlock) expect(inside(geometry.textBlock, geometry.frame!)).toBe(true);
    });
  });

  it('draws at a screen width in that width’s units, as the preview sizes its cards', () => {
    const W = 360;
    expect(pageGeometry('singlePicture', { width: W }).slots[0]).toMatchObject({
      width: W - 36,
      height: W - 24,
    });
    const captioned = pageGeometry('captionedPicture', { width: W, chapterName: 'MY FIRST...' });
    expect(captioned.frame).toMatchObject({ width: W - 116, height: W - 116 });
    expect(captioned.slots[0]).toMatchObject({ width: W - 118, height: W - 118, captionBand: 16 });
    // The centre works out at 18 + 40 + 122 = 180, the middle of a 360 page, and y is the frame's
    // top edge, which the label straddles.
    expect(captioned.label).toEqual({
      text: 'MY FIRST...',
      centerX: 18 + 40 + (W - 116) / 2,
      y: captioned.frame!.y,
    });
    // At 360 each slot is 132 wide and the heights are 180, 85, 85, 97.2 and 97.2; the two of 85
    // fall 10 short of the tall one.
    const five = pageGeometry('fivePicture', { width: W });
    expect(five.slots.map((slot) => [slot.width, slot.height])).toEqual([
      [W / 2 - 48, 0.5 * W],
      [W / 2 - 48, 0.25 * W - 5],
      [W / 2 - 48, 0.25 * W - 5],
      [W / 2 - 48, 0.27 * W],
      [W / 2 - 48, 0.27 * W],
    ]);
  });

  it.each([320, 400])(
    'puts the intro pictures 8 inside the frame at its left, right and bottom, on a page %d wide',
    (W) => {
      const { frame, slots } = pageGeometry('intro', { width: W });
      // The 8 is measured from the inner edge of the border, so the border's thickness is taken
      // off each side first.
      const inner = {
        left: frame!.x + FRAME_BORDER,
        right: frame!.x + frame!.width - FRAME_BORDER,
        bottom: frame!.y + frame!.height - FRAME_BORDER,
      };
      const [tall, upper, lower] = slots;
      expect(tall!.x - inner.left).toBeCloseTo(8);
      expect(inner.right - (upper!.x + upper!.width)).toBeCloseTo(8);
      expect(upper!.x - (tall!.x + tall!.width)).toBeCloseTo(8);
      expect(inner.bottom - (tall!.y + tall!.height)).toBeCloseTo(8);
      expect(inner.bottom - (lower!.y + lower!.height)).toBeCloseTo(8);
      expect(lower!.y - (upper!.y + upper!.height)).toBeCloseTo(8);
    },
  );

  it('labels the intro and captioned pages with the chapter name and the birth page with WELCOME...', () => {
    // An unlabelled kind yields undefined, which toEqual treats like an absent key.
    const labels = KINDS.map((kind) => [kind, pageGeometry(kind, { chapterName: 'HOME TIME' }).label?.text]);
    expect(Object.fromEntries(labels)).toEqual({
      intro: 'HOME TIME',
      singlePicture: undefined,
      birthDetails: 'WELCOME...',
      captionedPicture: 'HOME TIME',
      fivePicture: undefined,
    });
  });

  it('frames the birth details around their lines, 48 below the label and 48 above the bottom, centred on the card', () => {
    const geometry = pageGeometry('birthDetails', { birthLinesHeight: 100 });
    // The label's y is its vertical middle, hence half its height to reach the bottom.
    const labelBottom = geometry.label!.y + LABEL.height / 2;
    expect(geometry.textBlock).toMatchObject({ y: labelBottom + 48, height: 100 });
    expect(geometry.frame!.y + geometry.frame!.height).toBe(geometry.textBlock!.y + 100 + 48);
    const card = geometry.card;
    // Equal space above and below the frame is what centres it on the card.
    expect(geometry.frame!.y - card.y).toBeCloseTo(
      card.y + card.height - (geometry.frame!.y + geometry.frame!.height),
    );
  });
});

describe('the birth-details lines', () => {
  it('show every value in capitals with its unit, rows of several items apart', () => {
    const details = parseBirthDetails(
      JSON.stringify({
        childName: 'Ada',
        date: '01/02/2026',
        time: '10:30',
        weight: 7.5,
        length: '51',
        hairColor: 'brown',
        eyeColour: 'blue',
        hospital: 'St Mary',
        city: 'London',
      }),
    );
    // Each inner array is one row. The numeric weight prints like text, and the stored length
    // appears under HEIGHT.
    expect(birthDetailLines(details)).toEqual([
      ['ADA'],
      ['DOB: 01/02/2026'],
      ['TIME: 10:30', 'WEIGHT: 7.5 LBS', 'HEIGHT: 51 CM'],
      ['HAIR COLOR: BROWN', 'EYE COLOR: BLUE'],
      ['HOSPITAL: ST MARY'],
      ['CITY/TOWN: LONDON'],
    ]);
  });

  it('read content that is not the birth details as empty values', () => {
    // The first two are not JSON at all; the others parse, but hold no usable text, the last
    // having an object where a name belongs.
    for (const content of ['', 'not json', '[1,2]', 'null', '7', '{"childName": {"a": 1}}']) {
      for (const textOnly of [false, true]) {
        expect(Object.values(parseBirthDetails(content, { textOnly })).every((value) => value === '')).toBe(
          true,
        );
      }
    }
  });

  it('read numbers as their text for the drawn page, and as empty for the editor that reads only text', () => {
    // Only the numbers should differ between the two modes; true and null read as empty in both.
    const content = JSON.stringify({ childName: 'Ada', weight: 7.5, length: 51, city: true, hospital: null });
    expect(parseBirthDetails(content)).toMatchObject({
      childName: 'Ada',
      weight: '7.5',
      length: '51',
      city: '',
      hospital: '',
    });
    expect(parseBirthDetails(content, { textOnly: true })).toMatchObject({
      childName: 'Ada',
      weight: '',
      length: '',
      city: '',
      hospital: '',
    });
    // Every key is there, in the stored order, whatever the content held.
    expect(Object.keys(parseBirthDetails('{"city": "York", "extra": "x"}'))).toEqual([...BIRTH_DETAIL_KEYS]);
  });
});
