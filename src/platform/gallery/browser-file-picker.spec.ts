/*
 * Plays the driver's part on the file input the pickers add to the page, and checks what the
 * gallery and the scanner make of the choice. Each test starts the pick without awaiting it,
 * answers the chooser and only then awaits, because the promise settles on the input's event.
 */
import { MemoryFileStore } from '../file-store/memory-file-store';
import { BrowserDocumentScanner } from '../scanner/browser-document-scanner';
import { BrowserGalleryPicker } from './browser-gallery-picker';

/** Acts as the driver on the file chooser the picker opened: picks a JPEG, or closes it. */
function answerChooser(pick: boolean): void {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
  if (!pick) return void input.dispatchEvent(new Event('cancel'));
  const file = new File([new Uint8Array([1, 2, 3])], 'foto.jpg', { type: 'image/jpeg' });
  // A file input's `files` does not accept a plain array, so an own property hides the built-in
  // one.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

describe('browser image pickers', () => {
  // Bytes 1, 2, 3 split into the six-bit groups 0, 16, 8, 3, which base64 writes as `AQID`.
  it.each([
    [true, ['AQID']],
    [false, []],
  ])('the gallery answers the picked image as base64 (picked: %s)', async (pick, expected) => {
    const picking = new BrowserGalleryPicker().pickImages({ maximumImagesCount: 1, outputType: 1 });
    answerChooser(pick);
    expect(await picking).toEqual(expected);
    // A leftover input would be the first one `answerChooser` finds in the next test.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('the scanner keeps the picked image as a file the screens read back', async () => {
    const files = new MemoryFileStore();
    const scanning = new BrowserDocumentScanner(files).scan({ sourceType: 1, fileName: 'Evidencia', quality: 1 });
    answerChooser(true);
    const location = await scanning;
    expect(location).toBe('scans/Evidencia-1.jpeg');
    expect(await files.readAsDataUrl('scans', 'Evidencia-1.jpeg')).toBe('data:image/jpeg;base64,AQID');
  });

  it('a scan closed without a picture fails', async () => {
    const scanning = new BrowserDocumentScanner(new MemoryFileStore()).scan({
      sourceType: 1,
      fileName: 'Evidencia',
      quality: 1,
    });
    answerChooser(false);
    await expect(scanning).rejects.toThrow();
  });
});
