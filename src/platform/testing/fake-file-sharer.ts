import { FileSharer } from '../file-share/file-sharer';

/** Keeps what was shared; `fail` makes the next shares reject. */
export class FakeFileSharer extends FileSharer {
  readonly shared: { fileName: string; text: string; title: string }[] = [];
  fail = false;

  async shareText(fileName: string, text: string, title: string): Promise<void> {
    if (this.fail) throw new Error('The file could not be shared');
    this.shared.push({ fileName, text, title });
  }
}
