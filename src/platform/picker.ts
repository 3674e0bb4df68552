export type PictureSource = 'camera' | 'gallery';

export interface PickOptions {
  quality: number;
  correctOrientation: boolean;
  saveToPhotoAlbum: boolean;
}

export interface PicturePicker {
  /** Resolves with the picture file, or undefined when none was delivered (backed out or failed). */
  pick(source: PictureSource, options: PickOptions): Promise<Blob | undefined>;
}
