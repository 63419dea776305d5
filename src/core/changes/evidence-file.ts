import { wireJson } from './wire-json';

/** The stored image file of an evidence change. */
export class EvidenceFile {
  readonly __className = 'EvidenceFile';
  name: string;
  contentType: string;

  constructor(name = '', contentType = 'image/jpeg') {
    this.name = name;
    this.contentType = contentType;
  }

  toJSON(): Record<string, unknown> {
    return wireJson(this, ['__className', 'name', 'contentType']);
  }
}
