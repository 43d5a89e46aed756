import type { ComponentType } from 'react';

export type PdfViewProps = {
  /** The document's web address; empty shows nothing. */
  uri: string;
  /** Called once the document has loaded, with its page count. */
  onLoadComplete?: (pages: number) => void;
  onError?: (error: unknown) => void;
  testID?: string;
};

/** A view of a PDF, page below page, that scrolls and zooms (pinch on a phone). */
export type PdfViewComponent = ComponentType<PdfViewProps>;
