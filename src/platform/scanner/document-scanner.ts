export interface ScanOptions {
  sourceType: number;
  fileName: string;
  quality: number;
}

/** The phone's document scanner. */
export abstract class DocumentScanner {
  /** Scans one document and answers the location of its image file; rejects when cancelled. */
  abstract scan(options: ScanOptions): Promise<string>;
}
