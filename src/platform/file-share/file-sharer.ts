/** Hands a text file to the driver: the phone's share sheet, or a download in a browser. */
export abstract class FileSharer {
  /** Offers the text as a file named `fileName`; `title` heads the share sheet. Rejects when it cannot. */
  abstract shareText(fileName: string, text: string, title: string): Promise<void>;
}
