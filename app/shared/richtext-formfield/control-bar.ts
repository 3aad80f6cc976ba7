// The tool bar's logic: which buttons it shows and what a tap does.
import { controlItems, type ControlItem, type EditResult, type RichTextStyleId, type TextSelection } from './richtext-markup';
import { showModalLinkView, defaultLinkDialogDeps, type LinkDialogDeps } from './link-dialog';

/** What the bar needs of the text input it serves. */
export interface RichTextViewApi {
  getText(): string;
  getSelection(): TextSelection;
  setSelection(start: number, end: number): void;
  applyEdit(edit: EditResult): void;
  /** Inserts the tags of a style; never true, so no button stays marked. */
  setStyle(id: Exclude<RichTextStyleId, 'link'>): false;
}

export const CONTROL_LABELS: Readonly<Record<RichTextStyleId, string>> = Object.freeze({
  bold: 'Fett',
  italic: 'Kursiv',
  underline: 'Unterstrichen',
  strikethrough: 'Durchgestrichen',
  alignmentLeft: 'Linksbündig',
  alignmentCenter: 'Zentriert',
  alignmentRight: 'Rechtsbündig',
  link: 'Link',
});

export function shouldAddControlItem(item: ControlItem, disableLinks: boolean): boolean {
  return !(disableLinks && item.richTextStyle === 'link');
}

export function barItems(disableLinks: boolean): ControlItem[] {
  return controlItems(false).filter((item) => shouldAddControlItem(item, disableLinks));
}

/** A tap on a button: the link button opens the link dialog, any other inserts its tags. */
export async function controlItemTapEvent(item: ControlItem, view: RichTextViewApi | null, deps: LinkDialogDeps = defaultLinkDialogDeps): Promise<void> {
  if (!view) return;
  if (item.richTextStyle === 'link') {
    await showModalLinkView(view, deps);
    return;
  }
  view.setStyle(item.richTextStyle);
}

/** The text input with this id on the same page as the bar. */
export function findRichTextView(bar: Element | null, id: string | undefined): RichTextViewApi | null {
  if (!bar || !id) return null;
  const scope = bar.closest('.ion-page') ?? bar.ownerDocument;
  const el = scope.querySelector(`[id="${CSS.escape(id)}"]`) as (Element & { qxRichTextView?: RichTextViewApi }) | null;
  return el?.qxRichTextView ?? null;
}
