/*
 * Shows the print proof of one book and lets the user save it or go on to checkout. On first
 * display it starts two requests: one reads the book to find its low resolution pages, the other
 * generates the PDF. The address that comes back with the PDF drives the rest, as it enables the
 * download link and feeds the viewer. The viewer's load callback then reveals the two buttons, so
 * checkout can't be opened from here until the proof has loaded.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation, useRouteParams } from '../app/navigation';
import { download } from '../platform/download';
import { showSystemAlert } from '../platform/notice';
import { PdfView } from '../platform/pdfView';
import { lowResolutionPages } from '../books/types';
import { generatePdf, getBook } from '../service/api';
import { acceptedEnvelope, handleStrictReply } from '../service/handlers';
import { useWhenSignedInOnFirstDisplay } from '../service/session';
import {
  AppColors,
  AppFonts,
  CustomButton,
  FontSize,
  LoaderDialog,
  ScreenFrame,
  Spacing,
  lowResolutionPagesText,
} from '../ui';
import { proofAddress, proofDownloadName } from './proofFile';
import { useBusy } from './screenHooks';

/**
 * The first text gets the title style by its position, so a new opening line must stay first. Each
 * text is also its own React key, so no two may be the same.
 */
const INTRO = [
  'Hooray, you\u2019ve completed your first book!',
  'This is your final print proof. It looks a bit strange because this is how the printer needs it, but rest assured it will arrive with you looking all as it should.',
  'Please take time to check all images and spelling before continuing to checkout. You can pinch zoom the pages to see them more clearly.',
  'Thanks so much for using Tovelin!',
];

/** The name of the scrolling box of the texts above the proof. */
export const PROOF_INTRO_LABEL = 'About your print proof';

const STORAGE_RATIONALE = {
  title: 'Storage Permission Required',
  message: 'Application needs access to your storage to download File',
};

/** The print proof of a finished book: the pages as the printer gets them, to save or to check out. */
export default function PDFPreviewScreen() {
  const navigation = useAppNavigation();
  const { bookId } = useRouteParams<'PDFPreviewScreen'>();
  // Stays falsy until an address arrives. The link's disabled state, its dimmed style and the
  // guard in downloadBook all test this one value.
  const [address, setAddress] = useState('');
  // Set by the viewer's load callback and not set back afterwards, so the buttons stay once they
  // have appeared.
  const [loaded, setLoaded] = useState(false);
  const [busy, during] = useBusy();
  /** The pages whose photos may print blurry; the parent may still order. */
  const [blurryPages, setBlurryPages] = useState<number[]>([]);

  // The two requests don't depend on each other. The book is not awaited, so a slow reply to it
  // can't hold up the proof.
  useWhenSignedInOnFirstDisplay(async function generateTheProof() {
    // The book's pages beside the proof, for the pictures' print figures; without them, no list.
    void getBook(bookId).then((reply) => {
      // Only an accepted reply fills the list. Otherwise it stays empty and the warning above the
      // proof is simply not drawn.
      const accepted = acceptedEnvelope(reply);
      if (accepted) setBlurryPages(lowResolutionPages(accepted.data));
    });
    // Only this request is wrapped in `during`, so the loading dialog follows the PDF and not the
    // reading of the book.
    const reply = await during(generatePdf(bookId));
    // An accepted reply may still come without a `pdf`. The address then stays unset, and the link
    // remains disabled.
    handleStrictReply(reply, ({ pdf }) => {
      if (pdf) setAddress(proofAddress(pdf));
    });
  });

  // Runs in a fixed order: address, permission, then saving. Each step returns early when it can't
  // go on, so nothing is written before the permission has been answered.
  const downloadBook = async () => {
    // Until the proof's address has come there is nothing to download.
    if (!address) return;
    const permission = await download.requestStoragePermission(STORAGE_RATIONALE);
    // Only a denial is told to the user. 'failed' ends without an alert from here, and any other
    // answer goes on to the download.
    if (permission === 'denied') {
      showSystemAlert('Error', 'Storage Permission Not Granted');
      return;
    }
    if (permission === 'failed') return;
    // The file's name is derived from the same address that is downloaded. The outcome comes back
    // as a value with `ok` and `reason`, so it has to be checked here rather than caught.
    const saved = await download.downloadPdf(address, proofDownloadName(address));
    if (!saved.ok) console.warn('The print proof was not downloaded', saved.reason);
  };

  // The viewer is mounted from the first render, before there is an address, because its callback
  // is what brings the buttons. The low resolution warning doesn't block anything: checkout opens
  // with the `bookId` of the route whether or not pages are listed.
  return (
    <ScreenFrame header={{ variant: 'back', onBack: navigation.goBack }} body="fixed">
      <ScrollView
        style={styles.intro}
        contentContainerStyle={styles.introContent}
        // It scrolls on a small screen: a keyboard reaches it too, and a screen reader names it.
        focusable
        accessibilityLabel={PROOF_INTRO_LABEL}
        testID="proof-intro"
      >
        {INTRO.map((text, index) => (
          <Text key={text} style={[styles.introText, index === 0 && styles.introTitle]}>
            {text}
          </Text>
        ))}
      </ScrollView>
      <Pressable
        onPress={downloadBook}
        disabled={!address}
        accessibilityRole="link"
        accessibilityState={{ disabled: !address }}
        style={styles.downloadLink}
      >
        <Text style={[styles.downloadText, !address && styles.waiting]}>Download Book</Text>
      </Pressable>
      {blurryPages.length > 0 ? (
        <Text style={styles.lowResolution} accessibilityRole="alert" testID="proof-low-resolution">
          {lowResolutionPagesText(blurryPages)}
        </Text>
      ) : null}
      <PdfView uri={address} onLoadComplete={() => setLoaded(true)} testID="proof" />
      {loaded ? (
        <View style={styles.buttons}>
          <View style={styles.buttonCell}>
            <CustomButton
              title="CONTINUE EDITING"
              colour={AppColors.appGreyColor}
              height={50}
              bottomMargin={0}
              textFontSize={FontSize.bodyLarge}
              onPress={navigation.goBack}
            />
          </View>
          <View style={styles.buttonCell}>
            <CustomButton
              title="GO TO CHECKOUT"
              colour={AppColors.appTealGreenColor}
              height={50}
              bottomMargin={0}
              textFontSize={FontSize.bodyLarge}
              onPress={() => navigation.open('ChooseBookType', { bookId })}
            />
          </View>
        </View>
      ) : null}
      <LoaderDialog showLoader={busy} />
    </ScreenFrame>
  );
}

/**
 * The intro box takes the height of its texts up to 35% of its parent, so in a parent 800 high it
 * stops at 280 and scrolls beyond that. `waiting` is laid over `downloadText` and only dims it.
 * Both button cells have the same flex, which splits the row in halves.
 */
const styles = StyleSheet.create({
  // On a small phone the texts scroll, so that the pages keep most of the height.
  intro: { flexGrow: 0, maxHeight: '35%' },
  introContent: { paddingHorizontal: Spacing.screenSide },
  introText: {
    textAlign: 'center',
    fontSize: FontSize.footnote,
    fontFamily: AppFonts.ubuntuRegular,
    marginBottom: Spacing.small,
  },
  introTitle: { fontSize: FontSize.subheading, fontFamily: AppFonts.ubuntuMedium },
  downloadLink: { alignSelf: 'center', paddingVertical: Spacing.small },
  downloadText: {
    color: AppColors.appBlueColor,
    fontSize: FontSize.body,
    fontFamily: AppFonts.ubuntuRegular,
  },
  lowResolution: {
    textAlign: 'center',
    fontSize: FontSize.footnote,
    fontFamily: AppFonts.ubuntuRegular,
    color: AppColors.appOrangeColor,
    paddingHorizontal: Spacing.screenSide,
    paddingBottom: Spacing.small,
  },
  waiting: { opacity: 0.5 },
  buttons: { flexDirection: 'row' },
  buttonCell: { flex: 1 },
});
