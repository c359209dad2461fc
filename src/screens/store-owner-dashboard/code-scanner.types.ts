export interface CodeScannerProps {
  /** The text of a Code 128 symbol the camera read. */
  onCode: (text: string) => void;
  /** The camera cannot be used here; the text says why (the typed code still works). */
  onUnavailable: (message: string) => void;
}

export const CAMERA_DENIED = 'Kelvora may not use the camera. Type the code instead.';
export const CAMERA_MISSING = 'No camera could be opened here. Type the code instead.';

/** How the camera view is named for assistive technology. */
export const SCANNER_LABEL = "Camera: point it at the driver's barcode";
