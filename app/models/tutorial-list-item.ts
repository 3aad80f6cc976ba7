/*
 * Gives listed tutorials their own type; fields and constructor are TutorialBase's.
 */
import { TutorialBase } from './tutorial-base';

export class TutorialListItem extends TutorialBase {}
