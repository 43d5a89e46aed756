/*
 * Checks the drawn page card against the shared page geometry and the texts a page must show. The
 * page tests build a raw page record, turn it into a carousel item through the screen's own
 * reader, render the card and look its parts up by test id or text. No real layout runs here, so
 * expected boxes come from the geometry function and caption widths are fed in as layout events.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { imageBaseURL } from '../../config';
import { CAPTION_PADDING, pageGeometry } from '@tovelin/contract/pageGeometry';
import type { PageKind } from '@tovelin/contract/pagePlan';
import { PageCard } from './PageCard';
import { previewOfBook, type CarouselItem } from './previewBook';
import { pageRecord } from './testBooks';

const W = 400;

/** The carousel item of one page record, as the book answer makes it. */
const itemOf = (record: Record<string, unknown>): CarouselItem =>
  previewOfBook([{ pages: [record] }]).items[1]!;

/**
 * The cover is item 0 of the preview, so the page drawn is item 1. Fields in `extra` replace those
 * of the default record.
 */
const drawPage = (pageNumber: number, extra: Record<string, unknown> = {}) =>
  render(<PageCard item={itemOf(pageRecord(pageNumber, extra))} width={W} />);

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('a page card', () => {
  it.each<[PageKind, number]>([
    ['intro', 2],
    ['singlePicture', 3],
    ['captionedPicture', 10],
    ['fivePicture', 11],
  ])('puts the pictures of a %s page (page %d) in the boxes of the page geometry', (kind, pageNumber) => {
    drawPage(pageNumber);
    pageGeometry(kind, { width: W }).slots.forEach((box, index) => {
      const id = `preview-page-${pageNumber}-slot-${index + 1}`;
      expect(flat(id)).toMatchObject({ left: box.x, top: box.y, width: box.width, height: box.height });
      // The file name carries page and slot, as in p10-1.jpg for the first slot of page 10, so
      // pictures drawn in a wrong order would fail here.
      expect(screen.getByTestId(`${id}-image`).props.source).toEqual({
        uri: `${imageBaseURL}uploads/p${pageNumber}-${index + 1}.jpg`,
      });
    });
  });

  it.each([
    [2, 'BABY BUMP'],
    [8, 'MY FIRST...'],
    [10, 'PRECIOUS MEMORIES'],
    [32, 'PRECIOUS MEMORIES'],
    [38, 'FIRST HOLIDAY'],
    [4, 'WELCOME...'],
  ])('labels page %d "%s"', (pageNumber, label) => {
    drawPage(pageNumber);
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it('shows the intro text under the label', () => {
    drawPage(34, { content: 'Where was Christmas spent?' });
    expect(screen.getByText('Where was Christmas spent?')).toBeOnTheScreen();
  });

  it('writes the birth details in capitals with their units', () => {
    // The default record of page 4 stores the details as JSON text: 'Ada Rose' must come out as
    // ADA ROSE, and a `length` of 51 as HEIGHT: 51 CM.
    drawPage(4);
    for (const text of [
      'ADA ROSE',
      'DOB: 14/03/2025',
      'TIME: 06:42',
      'WEIGHT: 7.5 LBS',
      'HEIGHT: 51 CM',
      'HAIR COLOR: BROWN',
      'EYE COLOR: BLUE',
      'HOSPITAL: ST MARY',
      'CITY/TOWN: BRISTOL',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('draws no caption band for an empty tag and shrinks a long one to fit its band', () => {
    const tags = ['', 'Supercalifragilisticexpialidociousness', 'Short', 'Four', 'Five'];
    drawPage(9, {
      images: tags.map((tag, index) => ({ id: index, image: `uploads/${index}.jpg`, tag, pageId: 1 })),
    });
    expect(screen.queryByTestId('preview-page-9-slot-1-caption')).not.toBeOnTheScreen();

    // The room for a caption in slot 2: a slot of W / 2 - 48 = 152, less the padding on both
    // sides.
    const room = W / 2 - 48 - 2 * CAPTION_PADDING;
    const caption = screen.getByTestId('preview-page-9-slot-2-caption');
    fireEvent(caption, 'layout', { nativeEvent: { layout: { width: 2 * room, height: 8 } } });
    expect(StyleSheet.flatten(caption.props.style).transform).toEqual([{ scale: 0.5 }]);
    // Content narrower than its room is drawn at scale 1, not enlarged, and the same element must
    // come back up from 0.5.
    fireEvent(caption, 'layout', { nativeEvent: { layout: { width: room / 2, height: 8 } } });
    expect(StyleSheet.flatten(caption.props.style).transform).toEqual([{ scale: 1 }]);
  });

  it('draws a page with fewer pictures than its kind, or unreadable birth details, with those parts empty', () => {
    // The path 'null' still makes a picture, so slot 1 gets an image; slots 2 to 5 have no picture
    // and keep just their boxes.
    drawPage(11, { images: [{ id: 1, image: 'null', tag: 'Only one', pageId: 1 }] });
    expect(screen.getByTestId('preview-page-11-slot-1-image').props.source).toEqual({
      uri: `${imageBaseURL}null`,
    });
    for (const slot of [2, 3, 4, 5]) {
      expect(screen.getByTestId(`preview-page-11-slot-${slot}`)).toBeOnTheScreen();
      expect(screen.queryByTestId(`preview-page-11-slot-${slot}-image`)).not.toBeOnTheScreen();
    }
    screen.unmount();

    // The JSON lacks its closing brace and cannot be parsed. The fixed texts must still be drawn
    // around empty values, which leaves two spaces in the weight line.
    drawPage(4, { content: '{"childName": "Ada"' });
    expect(screen.getByText('WELCOME...')).toBeOnTheScreen();
    expect(screen.getByText('DOB:')).toBeOnTheScreen();
    expect(screen.getByText('WEIGHT:  LBS')).toBeOnTheScreen();
  });

  it('shows the logo on the cover', () => {
    render(<PageCard item={{ type: 'cover', key: 'cover' }} width={W} />);
    expect(screen.getByTestId('preview-cover')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tovelin')).toBeOnTheScreen();
  });
});
