// The QR library's browser build, as the app and its tests call it. The package's published types describe its Node
// build (streams, buffers) and would bring Node's types into the app, so the app imports the browser
// build by its path, which the bundler would pick for the package name anyway.
declare module 'qrcode/lib/browser.js' {
  export interface QrPictureOptions {
    width?: number;
    margin?: number;
    errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' | 'low' | 'medium' | 'quartile' | 'high';
  }

  export function toDataURL(text: string, options?: QrPictureOptions): Promise<string>;

  /** The code's modules, row by row: 1 dark, 0 light. */
  export function create(text: string): { modules: { size: number; data: Uint8Array } };
}
