/*
 * Gives suggested authors their own type; fields and constructor are User's.
 */
import { User } from './user';

export class SuggestedAuthor extends User {}
