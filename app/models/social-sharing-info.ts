import { asRecord, textOr, type ModelSource } from './model-fields';

/** What the share sheet offers for a story or a profile; a plain record, not observable. */
export class SocialSharingInfo {
  title: string;
  content: string;
  url: string;

  constructor(source?: ModelSource) {
    const src = asRecord(source);
    this.title = textOr(src.title, '');
    this.content = textOr(src.content, '');
    this.url = textOr(src.url, '');
  }
}
