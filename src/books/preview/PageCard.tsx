/*
 * Draws one square item of the preview carousel, the cover or a printed page, on a white card. For
 * a page, `previewPageLayout` turns the page record and the width into boxes, which the small
 * components here place and fill. The boxes are absolutely positioned in the item's square, so the
 * order of the elements decides what lies on top: card, frame, picture slots, text, then the
 * label. Captions and birth lines are scaled by `ShrinkToFit`, while the intro text is cut to the
 * lines its block can hold.
 */
import { memo, useMemo } from 'react';
import { Image, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { imageBaseURL } from '../../config';
import { actuatedNormalize } from '../../store/screenScale';
import { AppColors, AppFonts, Images } from '../../ui';
import {
  BIRTH_LINE_HEIGHT,
  BIRTH_LINE_PADDING,
  BIRTH_RULE_WIDTH,
  BIRTH_TEXT_SIZE,
  CAPTION_PADDING,
  FRAME_BORDER,
  LABEL,
  TEXT_PADDING,
  birthRuleMargin,
  cardBox,
  type Box,
  type LabelPlace,
  type SlotBox,
} from '@tovelin/contract/pageGeometry';
import { previewPageLayout } from '@tovelin/contract/pageLayout';
import type { CarouselItem, PreviewPage, PreviewPicture } from './previewBook';
import { ShrinkToFit } from './ShrinkToFit';

const BROWN = AppColors.appBrownColor;

/**
 * The coordinates count from the parent view, so a placed view must sit directly in the view its
 * box was worked out for.
 */
const placed = (box: Box): ViewStyle => ({
  position: 'absolute',
  left: box.x,
  top: box.y,
  width: box.width,
  height: box.height,
});

/** The brown band of a label, centred on its place and straddling the frame's top edge. */
function LabelBand({ label, width }: { label: LabelPlace; width: number }) {
  // Half of the widest box that is symmetric about `centerX` and stays within the item, so
  // centring the band in it centres it on its place. With a width of 400 and a centerX of 300,
  // half is 100 and the box runs from 200 to 400.
  const half = Math.min(label.centerX, width - label.centerX);
  return (
    <View
      style={[
        styles.labelPlace,
        { left: label.centerX - half, width: 2 * half, top: label.y - LABEL.height / 2 },
      ]}
      pointerEvents="none"
    >
      <View style={styles.labelBand}>
        <Text style={styles.labelText} numberOfLines={1}>
          {label.text}
        </Text>
      </View>
    </View>
  );
}

/** A caption over the bottom edge of its picture, shrunk to one line; none for an empty tag. */
function CaptionBand({ slot, tag, testID }: { slot: SlotBox; tag: string; testID: string }) {
  // A band height of 0 means the slot takes no caption, so even a stored tag is not drawn there.
  if (slot.captionBand === 0 || tag === '') return null;
  return (
    <View style={[styles.captionBand, { height: slot.captionBand }]}>
      <ShrinkToFit width={slot.width - 2 * CAPTION_PADDING} height={slot.captionBand} testID={testID}>
        <Text style={[styles.caption, { fontSize: actuatedNormalize(8) }]} numberOfLines={1}>
          {tag}
        </Text>
      </ShrinkToFit>
    </View>
  );
}

/** A picture place: the stored picture (none for a missing one), its border and its caption. */
function Slot({
  box,
  picture,
  whiteBorder,
  testID,
}: {
  box: SlotBox;
  /**
   * Undefined when the page holds fewer pictures than its layout has slots. A stored path of
   * "null" is still a picture, so an image is requested for it.
   */
  picture: PreviewPicture | undefined;
  whiteBorder: boolean;
  testID: string;
}) {
  // Later children are painted over earlier ones: the border has to follow the image or the image
  // would hide it, and the caption comes last to lie over both.
  return (
    <View style={[placed(box), styles.slot]} testID={testID}>
      {picture ? (
        <Image
          source={{ uri: `${imageBaseURL}${picture.image}` }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          testID={`${testID}-image`}
        />
      ) : null}
      {whiteBorder ? <View style={[StyleSheet.absoluteFill, styles.whiteBorder]} /> : null}
      {picture ? <CaptionBand slot={box} tag={picture.tag} testID={`${testID}-caption`} /> : null}
    </View>
  );
}

/** The lines of the birth details, centred, each shrunk to fit, the items of a line parted by rules. */
function BirthLines({ block, lines, width }: { block: Box; lines: string[][]; width: number }) {
  // Taken from the width of the whole item, not of the block. A rule goes before each item but the
  // first, so a line of three items gets two rules.
  const margin = birthRuleMargin(width);
  return (
    <View style={placed(block)}>
      {lines.map((line, row) => (
        <ShrinkToFit
          key={row}
          width={block.width - 2 * BIRTH_LINE_PADDING}
          height={BIRTH_LINE_HEIGHT}
          testID={`birth-line-${row}`}
        >
          {line.map((item, index) => (
            <View key={index} style={styles.birthItem}>
              {index > 0 ? <View style={[styles.birthRule, { marginHorizontal: margin }]} /> : null}
              <Text style={styles.birthText} numberOfLines={1}>
                {item}
              </Text>
            </View>
          ))}
        </ShrinkToFit>
      ))}
    </View>
  );
}

/**
 * The text size does not depend on the length of the text, unlike captions and birth lines: what
 * does not fit the block is cut off after the last whole line.
 */
function IntroText({ block, content }: { block: Box; content: string }) {
  const fontSize = actuatedNormalize(8);
  const lineHeight = Math.ceil(fontSize * 1.25);
  // Whole lines that fit between the paddings: 45 of room at a line height of 10 gives 4. At least
  // 1, because React Native takes a `numberOfLines` of 0 as no limit and the text would run out of
  // its block.
  const lines = Math.max(1, Math.floor((block.height - 2 * TEXT_PADDING) / lineHeight));
  return (
    <View style={[placed(block), styles.introBlock]}>
      <Text style={[styles.introText, { fontSize, lineHeight }]} numberOfLines={lines}>
        {content}
      </Text>
    </View>
  );
}

/** A page of the book as it is printed, on a square item `width` wide. */
function PrintedPage({ page, width }: { page: PreviewPage; width: number }) {
  // Worked out again for another page object or width, so a page has to be replaced, not changed
  // in place, to be drawn anew.
  const { kind, layout, lines } = useMemo(() => previewPageLayout(page, width), [page, width]);
  const id = `preview-page-${page.pageNumber}`;
  return (
    <>
      {layout.frame ? <View style={[placed(layout.frame), styles.frame]} testID={`${id}-frame`} /> : null}
      {layout.slots.map((box, index) => (
        <Slot
          key={index}
          box={box}
          picture={page.images[index]}
          whiteBorder={layout.whiteBorder}
          testID={`${id}-slot-${index + 1}`}
        />
      ))}
      {kind === 'intro' && layout.textBlock ? (
        <IntroText block={layout.textBlock} content={page.content} />
      ) : null}
      {kind === 'birthDetails' && layout.textBlock ? (
        <BirthLines block={layout.textBlock} lines={lines} width={width} />
      ) : null}
      {layout.label ? <LabelBand label={layout.label} width={width} /> : null}
    </>
  );
}

/** One item of the carousel: a white card with a soft shadow, holding the cover or a page. */
function PageCardView({ item, width }: { item: CarouselItem; width: number }) {
  // The card view is a sibling behind the page's parts, not their parent, so page boxes count from
  // the corner of the item's square and not from the card's.
  const card = cardBox(width);
  // On a card 300 wide the logo is 180 wide and 180 * 201 / 360 = 100.5 high.
  const logoWidth = 0.6 * card.width;
  return (
    <View
      style={{ width, height: width }}
      testID={item.type === 'cover' ? 'preview-cover' : `preview-page-${item.page.pageNumber}`}
    >
      <View style={[placed(card), styles.card]} />
      {item.type === 'cover' ? (
        <View style={[placed(card), styles.cover]}>
          <Image
            source={Images.logo}
            style={{ width: logoWidth, height: (logoWidth * LOGO_HEIGHT) / LOGO_WIDTH }}
            resizeMode="contain"
            accessibilityLabel="Tovelin"
          />
        </View>
      ) : (
        <PrintedPage page={item.page} width={width} />
      )}
    </View>
  );
}

/** The proportions of the logo picture. */
const LOGO_WIDTH = 360;
const LOGO_HEIGHT = 201;

/**
 * The shallow comparison skips a card whose `item` and `width` are unchanged when the list around
 * it renders again; a freshly built item on each render would defeat it.
 */
export const PageCard = memo(PageCardView);

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.appWhiteColor,
    boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 5, color: AppColors.appCardShadowColor }],
  },
  cover: { alignItems: 'center', justifyContent: 'center' },
  frame: { borderWidth: FRAME_BORDER, borderColor: BROWN },
  slot: { backgroundColor: AppColors.appEmptySlotColor, overflow: 'hidden' },
  whiteBorder: { borderWidth: 1, borderColor: AppColors.appWhiteColor },
  labelPlace: { position: 'absolute', height: LABEL.height, alignItems: 'center' },
  labelBand: {
    height: LABEL.height,
    justifyContent: 'center',
    paddingHorizontal: LABEL.padding,
    backgroundColor: BROWN,
  },
  labelText: {
    color: AppColors.appWhiteColor,
    fontFamily: AppFonts.sansProLight,
    fontSize: LABEL.textSize,
    letterSpacing: LABEL.letterSpacing,
  },
  captionBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.appCaptionBandColor,
  },
  caption: { color: BROWN, fontFamily: AppFonts.sansProRegular, textAlign: 'center' },
  introBlock: { padding: TEXT_PADDING },
  introText: { color: BROWN, fontFamily: AppFonts.sansProRegular, textAlign: 'center' },
  birthItem: { flexDirection: 'row', alignItems: 'center' },
  birthRule: { width: BIRTH_RULE_WIDTH, height: BIRTH_TEXT_SIZE + 2, backgroundColor: BROWN },
  birthText: { color: BROWN, fontFamily: AppFonts.sansProRegular, fontSize: BIRTH_TEXT_SIZE },
});
