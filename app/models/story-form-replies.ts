// What the site answers to the story forms (new story, story update), as far as the app reads
// it, and the readers that narrow those replies.
import type { ReplyEnvelope } from './replies';
import { asRecord } from './model-fields';

/** One entry of a category's path as the form replies carry it. */
export interface BreadcrumbPathEntry {
  id: string;
  name: string;
  hasChildren: boolean;
}

/** `storycomposeform`: the category's path and the description of the form's inputs. */
export interface StoryComposeFormReply extends ReplyEnvelope {
  category?: unknown;
  formFields?: unknown;
}

/** `storycompose` and the other saves: the site's message. */
export interface StoryResultReply extends ReplyEnvelope {
  resultText?: unknown;
}

/** The reply's category path and form description, or null unless it has both. */
export function storyComposeFormOf(reply: unknown): { breadcrumb: BreadcrumbPathEntry[]; formFields: unknown[] } | null {
  const record = asRecord(reply);
  const category = asRecord(record.category);
  if (!Array.isArray(category.categoryBreadcrumbArray) || !Array.isArray(record.formFields)) return null;
  const breadcrumb: BreadcrumbPathEntry[] = [];
  for (const entry of category.categoryBreadcrumbArray) {
    const crumb = asRecord(entry);
    if (crumb.id === undefined || crumb.id === null) continue;
    breadcrumb.push({ id: String(crumb.id), name: typeof crumb.name === 'string' ? crumb.name : '', hasChildren: crumb.hasChildren === true });
  }
  return { breadcrumb, formFields: record.formFields };
}

export function storyResultTextOf(reply: unknown): string {
  const text = asRecord(reply).resultText;
  return typeof text === 'string' ? text : '';
}
