/*
 * Draws a PDF as a scrolling column of canvases with pinch, wheel and button zoom. A new address
 * loads a document, whose first page gives the provisional shape of all pages; each page then
 * draws itself only while it is near the view. Zoom is kept twice: the live value resizes the page
 * boxes at once, stretching the canvases in them, and the settled value, which follows after a
 * pause, has them drawn sharply again. Work that finishes after its effect was cleaned up is
 * dropped by a `stopped` flag.
 */
import {
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask } from 'pdfjs-dist';

import { AppColors, AppFonts, FontSize, Spacing } from '../../ui/theme';
import type { PdfViewComponent } from './types';

// The browser's own PDF viewer reports no load event, so the web draws the pages itself with
// pdf.js. The library and its worker (served from our own build, see scripts/pdf-worker.mjs) are
// loaded only when a document is first shown, so that the start of the app does not wait for them.

const WORKER_ADDRESS = '/pdfjs/pdf.worker.min.mjs';
const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
const ZOOM_STEP = 1.5;
/** The largest side of a drawn page in device pixels: a page costs width × height × 4 bytes. */
const MAX_CANVAS_PIXELS = 2400;
/** Pages are drawn again at the new zoom once it has stayed put this long. */
const ZOOM_SETTLE_MS = 250;
const PAGE_GAP = 8;

/**
 * Resolves with the loading task and not the document, so that the caller can destroy it while it
 * is still loading.
 */
async function openDocument(url: string): Promise<PDFDocumentLoadingTask> {
  const pdfjs = await import('pdfjs-dist');
  // The worker's address has to be set before `getDocument`, which starts the worker.
  pdfjs.GlobalWorkerOptions.workerSrc = WORKER_ADDRESS;
  // Neither eval nor WebAssembly: the service's content security policy allows neither.
  return pdfjs.getDocument({ url, isEvalSupported: false, useWasm: false });
}

const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/**
 * The finger distance and zoom at the start of a pinch; later moves are measured against these.
 */
type Pinch = { distance: number; zoom: number };
const fingerDistance = (touches: TouchList) =>
  Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);

type Loaded = { uri: string; document: PDFDocumentProxy; pageRatio: number };

export const PdfView: PdfViewComponent = ({ uri, onLoadComplete, onError, testID = 'pdf-view' }) => {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  const [settledZoom, setSettledZoom] = useState(1);
  const scroller = useRef<HTMLDivElement>(null);
  // The zoom last laid out. As a ref it can be read by listeners that are attached once and would
  // otherwise keep seeing the first zoom.
  const shownZoom = useRef(1);
  // Effect events call the newest callbacks without being dependencies, so a parent passing new
  // functions on each render does not reload the document.
  const reportLoaded = useEffectEvent((pages: number) => onLoadComplete?.(pages));
  const reportError = useEffectEvent((error: unknown) => onError?.(error));
  // A document loaded for another address is not shown.
  const document = loaded?.uri === uri ? loaded.document : null;

  useEffect(
    function loadTheDocument() {
      if (uri === '') return undefined;
      let task: PDFDocumentLoadingTask | undefined;
      let stopped = false;
      (async () => {
        task = await openDocument(uri);
        if (stopped) return;
        const opened = await task.promise;
        // The first page's shape stands for every page until each has been opened, so the column
        // has nearly its full height from the start.
        const first = (await opened.getPage(1)).getViewport({ scale: 1 });
        if (stopped) return;
        setLoaded({ uri, document: opened, pageRatio: first.height / first.width });
        reportLoaded(opened.numPages);
      })().catch((error: unknown) => {
        if (!stopped) reportError(error);
      });
      return () => {
        stopped = true;
        void task?.destroy();
      };
    },
    [uri],
  );

  useEffect(
    function drawAgainOnceTheZoomSettles() {
      // Each zoom change cancels the previous timer, so a pinch with many steps leads to one
      // redraw after it ends or pauses.
      const timer = setTimeout(() => setSettledZoom(zoom), ZOOM_SETTLE_MS);
      return () => clearTimeout(timer);
    },
    [zoom],
  );

  // Scales the scroll position around the middle of the view, in a layout effect so that the jump
  // is not painted. With a view 400 wide scrolled to 100, zooming from 1 to 1.5 gives (100 + 200)
  // × 1.5 − 200 = 250: the point that was in the middle stays there.
  useLayoutEffect(
    function keepTheSamePlaceInView() {
      const view = scroller.current;
      if (!view) return;
      const factor = zoom / shownZoom.current;
      shownZoom.current = zoom;
      const { clientWidth, clientHeight } = view;
      view.scrollLeft = (view.scrollLeft + clientWidth / 2) * factor - clientWidth / 2;
      view.scrollTop = (view.scrollTop + clientHeight / 2) * factor - clientHeight / 2;
    },
    [zoom],
  );

  // Attached by hand because these handlers call `preventDefault`, which needs `passive: false`,
  // while React registers its own touch and wheel listeners as passive. The scroller is rendered
  // in every state, so attaching once on mount is enough.
  useEffect(function followPinchAndControlWheel() {
    const view = scroller.current;
    if (!view) return undefined;
    let pinch: Pinch | null = null;
    const start = (event: TouchEvent) => {
      if (event.touches.length === 2)
        pinch = { distance: fingerDistance(event.touches), zoom: shownZoom.current };
    };
    const move = (event: TouchEvent) => {
      if (pinch && event.touches.length === 2) {
        event.preventDefault();
        // Fingers 100 apart at zoom 1.5 that spread to 200 give 3; at 300 they would give 4.5,
        // which is held at 4.
        setZoom(clampZoom((pinch.zoom * fingerDistance(event.touches)) / pinch.distance));
      }
    };
    const end = (event: TouchEvent) => {
      if (event.touches.length < 2) pinch = null;
    };
    const wheel = (event: WheelEvent) => {
      // Browsers report a trackpad pinch as a wheel event with the control key set; a plain wheel
      // goes on scrolling.
      if (!event.ctrlKey) return;
      event.preventDefault();
      // The exponent makes equal turns cancel out: a delta of −100 multiplies the zoom by about
      // 1.65, and +100 divides it by the same.
      setZoom(clampZoom(shownZoom.current * Math.exp(-event.deltaY / 200)));
    };
    view.addEventListener('touchstart', start, { passive: true });
    view.addEventListener('touchmove', move, { passive: false });
    view.addEventListener('touchend', end, { passive: true });
    view.addEventListener('wheel', wheel, { passive: false });
    return () => {
      view.removeEventListener('touchstart', start);
      view.removeEventListener('touchmove', move);
      view.removeEventListener('touchend', end);
      view.removeEventListener('wheel', wheel);
    };
  }, []);

  // Zero until the first layout has been measured, and pages draw nothing at that width.
  const columnWidth = Math.max(0, width - 2 * PAGE_GAP);
  const pages = document ? Array.from({ length: document.numPages }, (_, index) => index + 1) : [];

  return (
    <View style={styles.box} testID={testID} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <div ref={scroller} style={scrollerStyle} data-testid={`${testID}-pages`}>
        <div style={{ width: columnWidth * zoom + 2 * PAGE_GAP, padding: PAGE_GAP, boxSizing: 'border-box' }}>
          {document && loaded
            ? pages.map((pageNumber) => (
                <PdfPage
                  key={pageNumber}
                  document={document}
                  pageNumber={pageNumber}
                  width={columnWidth * zoom}
                  drawWidth={columnWidth * settledZoom}
                  ratio={loaded.pageRatio}
                  root={scroller}
                  testID={`${testID}-page-${pageNumber}`}
                />
              ))
            : null}
        </div>
      </div>
      {uri !== '' && !document ? (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator size="large" color={AppColors.appTealGreenColor} />
        </View>
      ) : null}
      {document ? (
        <View style={styles.zoomButtons}>
          <ZoomButton
            label="Zoom out"
            text={'\u2212'}
            onPress={() => setZoom((z) => clampZoom(z / ZOOM_STEP))}
          />
          <ZoomButton label="Zoom in" text="+" onPress={() => setZoom((z) => clampZoom(z * ZOOM_STEP))} />
        </View>
      ) : null}
    </View>
  );
};

function ZoomButton({ label, text, onPress }: { label: string; text: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.zoomButton, pressed && styles.pressed]}
    >
      <Text style={styles.zoomText}>{text}</Text>
    </Pressable>
  );
}

type PdfPageProps = {
  document: PDFDocumentProxy;
  pageNumber: number;
  /** Its width on screen, in CSS pixels. */
  width: number;
  /** The width it is drawn for: the on-screen width once the zoom has settled. */
  drawWidth: number;
  /** Height over width, until the page itself is known. */
  ratio: number;
  /**
   * The scrolling element, against which a page measures whether it is near.
   */
  root: RefObject<HTMLDivElement | null>;
  testID: string;
};

/** One page: drawn while it is in or near the view, and let go again once it is far away. */
function PdfPage({ document, pageNumber, width, drawWidth, ratio: firstRatio, root, testID }: PdfPageProps) {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const [ratio, setRatio] = useState(firstRatio);

  useEffect(
    function watchWhetherNearTheView() {
      if (!box.current) return undefined;
      // The margin widens the view by its own size on every side, so pages about one screen away
      // are drawn before they scroll in.
      const observer = new IntersectionObserver(([entry]) => setNear(entry.isIntersecting), {
        root: root.current,
        rootMargin: '100% 100%',
      });
      observer.observe(box.current);
      return () => observer.disconnect();
    },
    [root],
  );

  useEffect(
    function drawWhileNear() {
      const target = box.current;
      if (!target) return undefined;
      // Dropping the canvas lets its memory go; the box keeps its size, so the scroll position
      // does not move.
      if (!near || drawWidth <= 0) {
        target.replaceChildren();
        target.dataset.drawn = 'false';
        return undefined;
      }
      let task: RenderTask | undefined;
      let stopped = false;
      (async () => {
        const page = await document.getPage(pageNumber);
        if (stopped) return;
        const natural = page.getViewport({ scale: 1 });
        // Replaces the first page's shape with this page's own, which corrects the box height in
        // documents with mixed page sizes.
        setRatio(natural.height / natural.width);
        const longest = Math.max(natural.width, natural.height);
        // The longer side is capped and the shape kept. A 600 × 800 page drawn for 900 CSS pixels
        // at a device ratio of 3 would want 2700 across; the cap gives 2400 × 600 / 800 = 1800, so
        // the canvas is 1800 × 2400.
        const pixels = Math.min(
          drawWidth * window.devicePixelRatio,
          (MAX_CANVAS_PIXELS * natural.width) / longest,
        );
        const viewport = page.getViewport({ scale: pixels / natural.width });
        // Drawn aside and then swapped in, so that a page being redrawn never shows blank.
        const canvas = window.document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        Object.assign(canvas.style, canvasStyle);
        task = page.render({ canvas, viewport });
        await task.promise;
        if (stopped) return;
        target.replaceChildren(canvas);
        target.dataset.drawn = 'true';
      })().catch((error: unknown) => {
        // Cancelling a render rejects its promise with this exception; that is the normal end of
        // an outdated drawing and is not logged.
        if ((error as { name?: string } | null)?.name !== 'RenderingCancelledException' && !stopped) {
          console.warn(`Page ${pageNumber} of the PDF could not be drawn`, error);
        }
      });
      return () => {
        stopped = true;
        task?.cancel();
      };
    },
    [near, drawWidth, document, pageNumber],
  );

  // React is given no children for this box and a constant `data-drawn`, so rendering again leaves
  // the canvas and the mark set by the effect alone.
  return (
    <div
      ref={box}
      data-testid={testID}
      data-drawn="false"
      aria-label={`Page ${pageNumber}`}
      role="img"
      style={{ ...pageStyle, width, height: width * ratio }}
    />
  );
}

const scrollerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'auto',
  // Two fingers zoom the pages, not the whole app.
  touchAction: 'pan-x pan-y',
};

const pageStyle: CSSProperties = {
  marginBottom: PAGE_GAP,
  backgroundColor: AppColors.appWhiteColor,
  boxShadow: `0 1px 3px ${AppColors.appBackdropColor}`,
};

/**
 * Fills the box whatever the canvas's own resolution, which is what lets an old drawing stretch
 * with the zoom until the new one replaces it.
 */
const canvasStyle: Partial<CSSStyleDeclaration> = { width: '100%', height: '100%', display: 'block' };

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomButtons: { position: 'absolute', right: 12, bottom: 12, flexDirection: 'row' },
  zoomButton: {
    width: 40,
    height: 40,
    marginStart: Spacing.small,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.appTealGreenColor,
  },
  pressed: { opacity: 0.6 },
  zoomText: {
    color: AppColors.appWhiteColor,
    fontSize: FontSize.titleLarge,
    fontFamily: AppFonts.ubuntuMedium,
  },
});
