/*
 * One option to vote on; `pollDetailsOf` puts the option's id into the inherited `value`.
 */
import { SelectionItem } from './selection-item';

export class PollVoteItem extends SelectionItem {}
