import { asRecord, withDefault, type ModelSource } from './model-fields';

/** What the share sheet offers for a story or a profile; a plain record, not observable. */
export class SocialSharingInfo {
  title: string;
  content: string;
  url: string;

  constructor(source?: ModelSource) {
    const src = asRecord(source);
    this.title = withDefault(src.title, '');
    this.content = withDefault(src.content, '');
    this.url = withDefault(src.url, '');
  }
}
