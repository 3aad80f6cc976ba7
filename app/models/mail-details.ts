import { MailBase } from './mail-base';
import { asRecord, withDefault, type MailText, type ModelSource } from './model-fields';

export class MailDetails extends MailBase {
  text: MailText;

  constructor(source?: ModelSource) {
    super(source);
    this.text = withDefault<MailText>(asRecord(source).text, { content: '', hasQuotes: false });
  }
}
