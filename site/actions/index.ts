import type { ActionModule } from '../types.ts';
import configlimits from './configlimits.ts';
import mainpage from './mainpage.ts';

/** Every action the stand-in site answers, by the name in `?p=`. */
export const actions: Record<string, ActionModule> = {
  configlimits,
  mainpage,
};
