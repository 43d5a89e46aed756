export type Size = { width: number; height: number };
/** A rectangle in a picture, in pixels from its top-left corner. */
export type Rect = { x: number; y: number; width: number; height: number };

export type PickSource = 'gallery' | 'camera';

/**
 * The size of a slot's frame, in pixels: the proportions of its picture and its smallest size; and
 * the pixels across and down its picture needs to print sharp (300 ppi on paper), where known.
 */
export type Frame = { width: number; height: number; print?: Size };

/** A picked and framed picture: base64 JPEG text without any prefix, and its size. */
export type PickedImage = { base64: string; width: number; height: number };

/** A chosen photo as the framing view shows it: where to draw it from, and its size upright. */
export type ChosenPhoto = Size & { uri: string };

/**
 * Lets the parent frame the chosen photo in the slot's window; resolves with the part to keep (in
 * the photo's upright pixels), or null when the parent cancels.
 */
export type Framing = (photo: ChosenPhoto, frame: Frame) => Promise<Rect | null>;

/** What a pick is for, so that a photo chosen while the system stopped the app finds its slot again. */
export type PickPurpose = { page: string; slot: number };

export interface ImagePickerApi {
  /**
   * Lets the parent choose a photo and frame it; resolves with the framed part, or null when the
   * parent cancels (the system's picker or the framing) or access is refused.
   */
  pick(
    source: PickSource,
    frame: Frame,
    framing: Framing,
    purpose?: PickPurpose,
  ): Promise<PickedImage | null>;
  /**
   * A photo chosen for this page while the system stopped the app (Android may, to free memory,
   * while its camera or gallery is open), framed by the parent: the slot it was chosen for and the
   * picture; null when there is none.
   */
  recover(
    page: string,
    frameOf: (slot: number) => Frame,
    framing: Framing,
  ): Promise<{ slot: number; picture: PickedImage } | null>;
}
