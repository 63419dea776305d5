import { HttpClient, HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

/** Headers of one whole-image PUT to an Azure Blob Storage SAS address. */
export const BLOB_HEADERS = { 'x-ms-blob-type': 'BlockBlob', 'Content-Type': 'image/jpeg' } as const;

/** Puts the bytes as a block blob to the SAS address; the answer is read as text. */
export function putBlob(http: HttpClient, sasUrl: string, bytes: ArrayBuffer | Blob): Promise<string> {
  return firstValueFrom(
    http.put(sasUrl, bytes, { headers: new HttpHeaders({ ...BLOB_HEADERS }), responseType: 'text' }),
  );
}
