/*
 * Gives a row of the poll list its own class; its fields and construction come from
 * `PollItemBase`.
 */
import { PollItemBase } from './poll-item-base';

export class PollListItem extends PollItemBase {}
