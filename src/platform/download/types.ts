export type DownloadResult = { ok: true; location: string } | { ok: false; reason: string };

export interface DownloadApi {
  /** Asks for the storage permission where the platform has one; true when granted or not needed. */
  requestStoragePermission(): Promise<boolean>;
  /** Saves the file at the address under the file name and tells the user where it went. */
  download(url: string, fileName: string): Promise<DownloadResult>;
}
