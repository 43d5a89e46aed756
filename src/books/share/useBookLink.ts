import { useEffect, useRef, useState } from 'react';

import { shareSheet } from '../../platform/share';
import { showNotice } from '../../platform/notice';
import { getBookShare, revokeBookShare, shareBook } from '../../service/api';
import { handleBlindReply } from '../../service/handlers';
import { isRecord } from '../../service/replyValues';
import { ShareTexts } from '../../ui/strings';

/** The book's live link as the sheet shows it. */
export type BookLink = { url: string; expiresAt: string };

export type LinkState =
  | { phase: 'loading' }
  /** No live link (or it could not be read): the sheet offers to make one. */
  | { phase: 'none' }
  | { phase: 'live'; link: BookLink };

function linkOf(data: unknown): BookLink | undefined {
  if (!isRecord(data) || typeof data.url !== 'string' || data.url === '') return undefined;
  return { url: data.url, expiresAt: typeof data.expiresAt === 'string' ? data.expiresAt : '' };
}

/**
 * The book's read-only link while the share sheet is open (the sheet mounts this when it opens): read
 * at once; made, copied, handed to the system's share sheet (each of which renews it) and revoked.
 */
export function useBookLink(bookId: string, bookName: string) {
  const [state, setState] = useState<LinkState>({ phase: 'loading' });
  const [busy, setBusy] = useState(false);
  // Answers that arrive after the sheet was closed are dropped.
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      const reply = await getBookShare(bookId);
      if (!mounted.current) return;
      let link: BookLink | undefined;
      handleBlindReply(reply, (envelope) => {
        link = linkOf(envelope.data);
      });
      setState(link ? { phase: 'live', link } : { phase: 'none' });
    })();
    return () => {
      mounted.current = false;
    };
  }, [bookId]);

  /** Runs one request at a time; a second tap while one is on its way does nothing. */
  const run = (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    work()
      .catch((error) => console.warn('Sharing the book failed', error))
      .finally(() => {
        if (mounted.current) setBusy(false);
      });
  };

  /** Makes the link (or renews the live one); resolves with it, undefined when the service refused. */
  const shareLink = async (): Promise<BookLink | undefined> => {
    const reply = await shareBook({ bookId });
    let made: BookLink | undefined;
    handleBlindReply(reply, (envelope) => {
      made = linkOf(envelope.data);
    });
    if (made && mounted.current) setState({ phase: 'live', link: made });
    return made;
  };

  const makeLink = () =>
    run(async () => {
      await shareLink();
    });

  const copyLink = () =>
    run(async () => {
      const link = await shareLink();
      if (!link) return;
      showNotice((await shareSheet.copy(link.url)) ? ShareTexts.copied : ShareTexts.notCopied, 'short');
    });

  const shareWithSheet = () =>
    run(async () => {
      const link = await shareLink();
      if (!link) return;
      try {
        const outcome = await shareSheet.share({
          title: bookName,
          message: `${ShareTexts.message(bookName)} ${link.url}`,
          url: link.url,
        });
        if (outcome === 'copied') showNotice(ShareTexts.copied, 'short');
        if (outcome === 'unavailable') showNotice(ShareTexts.notCopied, 'short');
      } catch (error) {
        showNotice(error instanceof Error ? error.message : String(error), 'short');
      }
    });

  const revokeLink = () =>
    run(async () => {
      const reply = await revokeBookShare({ bookId });
      handleBlindReply(reply, () => {
        if (mounted.current) setState({ phase: 'none' });
        showNotice(ShareTexts.revoked, 'short');
      });
    });

  return { state, busy, makeLink, copyLink, shareWithSheet, revokeLink };
}
