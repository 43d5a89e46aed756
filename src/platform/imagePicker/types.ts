export type PickSource = 'gallery' | 'camera';

/** The size of the cropped result, in pixels. */
export type Frame = { width: number; height: number };

/** A picked and cropped picture: base64 JPEG text without any prefix. */
export type PickedImage = { base64: string; width: number; height: number };

export interface ImagePickerApi {
  /** Resolves null when the user cancels or refuses access. */
  pick(source: PickSource, frame: Frame): Promise<PickedImage | null>;
}
