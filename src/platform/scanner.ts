export interface ScanOptions {
  prompt: string;
  showTorchButton: boolean;
  showFlipCameraButton: boolean;
}

export interface BarcodeScanner {
  /** Resolves with the decoded text, or '' when cancelled or when the camera fails. */
  scan(options: ScanOptions): Promise<string>;
}
