export type ShareContent = { title?: string; message: string; url?: string };

export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

export interface ShareApi {
  /** Opens the system share sheet (on the web: the Web Share API, else the message is copied). */
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Puts the text on the clipboard; false when there is no clipboard to write to. */
  copy(text: string): Promise<boolean>;
}
