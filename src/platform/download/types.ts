/** The explanation shown with the storage question, where the platform asks one. */
export type PermissionRationale = { title: string; message: string };

/**
 * The answer to the storage question: `not-needed` where the platform has no such permission
 * (iOS, the web, and Android versions past the last one that knows it), `failed` when the question
 * itself could not be asked.
 */
export type StoragePermission = 'granted' | 'not-needed' | 'denied' | 'failed';

/**
 * Where the saved file went: a file path, or, from Android 10 on, where the download manager files
 * it in Downloads itself, the download's content:// address (there is no path to read it by).
 */
export type DownloadResult = { ok: true; location: string } | { ok: false; reason: string };

export interface DownloadApi {
  /** Asks for the permission to write to shared storage where the platform still has one. */
  requestStoragePermission(rationale: PermissionRationale): Promise<StoragePermission>;
  /**
   * Fetches the PDF at the address with a plain GET and saves it as `name` + ".pdf" where the
   * platform keeps downloads, telling the user where it went. Never throws.
   */
  downloadPdf(url: string, name: string): Promise<DownloadResult>;
}
