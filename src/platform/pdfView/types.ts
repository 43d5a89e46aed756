import type { ComponentType } from 'react';

export type PdfViewProps = {
  uri: string;
  onLoadComplete?: (pages: number) => void;
  onError?: (error: unknown) => void;
};

export type PdfViewComponent = ComponentType<PdfViewProps>;
