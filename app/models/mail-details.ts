/*
 * Adds the body to the base mail; without a text record it is empty and has no quotes.
 */
import { MailBase } from './mail-base';
import { asRecord, recordOr, type MailText, type ModelSource } from './model-fields';

export class MailDetails extends MailBase {
  text: MailText;

  constructor(source?: ModelSource) {
    super(source);
    this.text = recordOr<MailText>(asRecord(source).text, { content: '', hasQuotes: false });
  }
}
