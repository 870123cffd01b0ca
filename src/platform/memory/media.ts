// Scanner, image chooser, previewer, album and QR generator in memory.
import type {
  AlbumSaver,
  ChosenImage,
  ImageChooser,
  ImagePreviewer,
  ImageSource,
  QrImageGenerator,
  ScanResult,
  Scanner,
} from '../types';
import { AnswerQueue } from './script';

export class MemoryScanner implements Scanner {
  readonly requests: { onlyFromCamera: boolean }[] = [];
  private readonly answers = new AnswerQueue<ScanResult | 'cancel'>();

  /** Queues scanned texts (or 'cancel'); the last one answers every later scan. Unscripted scans cancel. */
  next(...answers: (string | ScanResult | 'cancel')[]): void {
    this.answers.push(
      ...answers.map((answer) =>
        answer === 'cancel'
          ? answer
          : typeof answer === 'string'
            ? { result: answer, scanType: 'QR_CODE' }
            : answer,
      ),
    );
  }

  async scanCode(options: { onlyFromCamera: boolean }): Promise<ScanResult> {
    this.requests.push({ ...options });
    const answer = this.answers.next() ?? 'cancel';
    if (answer === 'cancel') throw { errMsg: 'scanCode:fail cancel' };
    return { ...answer };
  }
}

export class MemoryImages implements ImageChooser {
  readonly requests: { count: number; sourceType: ImageSource[] }[] = [];
  private readonly answers = new AnswerQueue<ChosenImage[] | 'cancel'>();
  private made = 0;

  /**
   * Queues choices: a list of pictures (or of sizes in bytes, for pictures named for you), or 'cancel'.
   * The last one answers every later choice. Unscripted, the chooser gives as many 1000-byte pictures as
   * it was asked for.
   */
  next(...answers: ((ChosenImage | number)[] | 'cancel')[]): void {
    this.answers.push(
      ...answers.map((answer) =>
        answer === 'cancel'
          ? answer
          : answer.map((item) => (typeof item === 'number' ? this.picture(item) : { ...item })),
      ),
    );
  }

  async chooseImage(options: {
    count: number;
    sourceType: ImageSource[];
  }): Promise<{ tempFiles: ChosenImage[] }> {
    this.requests.push({ count: options.count, sourceType: [...options.sourceType] });
    const answer = this.answers.next() ?? Array.from({ length: options.count }, () => this.picture(1000));
    if (answer === 'cancel') throw { errMsg: 'chooseImage:fail cancel' };
    return { tempFiles: answer.map((item) => ({ ...item })) };
  }

  private picture(size: number): ChosenImage {
    this.made += 1;
    return { path: `memory://picture-${this.made}.jpg`, size };
  }
}

export class MemoryPreviewer implements ImagePreviewer {
  readonly previews: { urls: string[]; current: number }[] = [];
  previewImage(options: { urls: string[]; current: number }): void {
    this.previews.push({ urls: [...options.urls], current: options.current });
  }
}

export class MemoryAlbum implements AlbumSaver {
  readonly saved: { base64: string; fileName: string }[] = [];
  /** When set, saving rejects with this text. */
  refuse: string | undefined;
  async saveBase64Png(base64: string, fileName: string): Promise<void> {
    if (this.refuse) throw { errMsg: this.refuse };
    this.saved.push({ base64, fileName });
  }
}

export class MemoryQr implements QrImageGenerator {
  readonly made: { text: string; size: number }[] = [];
  /** A stand-in picture: the base-64 of "qr:" + size + ":" + text, so tests can read back what was encoded. */
  async toBase64Png(text: string, size: number): Promise<string> {
    this.made.push({ text, size });
    let binary = '';
    for (const byte of new TextEncoder().encode(`qr:${size}:${text}`)) binary += String.fromCharCode(byte);
    return btoa(binary);
  }
}
