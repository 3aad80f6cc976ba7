// The cycle that the three pages of switches mirroring the site's settings share: load with
// the switches off, apply the reply, send every flag on each change, put a refused change back.
import { watch } from 'vue';
import { startHttpRequest } from '@/api/http';
import { replyFlag } from '@/models/settings-replies';

export type ServerSettingsModel<F extends string> = Record<F, boolean> & { isConfigEnabled: boolean };

/** A change of one flag: its name and the value it had. */
export interface SettingChange<F extends string> {
  propertyName: F;
  oldValue: boolean;
}

export interface ServerSettingsCycle<F extends string> {
  load(): void;
  update(change: SettingChange<F>): void;
}

export interface ServerSettingsOptions<F extends string, R> {
  flags: readonly F[];
  fetchAction: string;
  updateAction: string;
  /** Sets the flags from a successful fetch; by default a flag is on only for the boolean true. */
  apply?: (reply: R) => void;
}

/** Builds the cycle and attaches its one change listener, for the whole run. */
export function serverSettingsCycle<F extends string, R>(vm: ServerSettingsModel<F>, options: ServerSettingsOptions<F, R>): ServerSettingsCycle<F> {
  const { flags, fetchAction, updateAction } = options;
  const apply = options.apply ?? ((reply: R) => {
    for (const flag of flags) (vm as Record<F, boolean>)[flag] = replyFlag(reply, flag);
  });

  function load(): void {
    // Off while the reply's values are set, so the load itself sends nothing.
    vm.isConfigEnabled = false;
    startHttpRequest<R>(fetchAction, vm, [], null, true, true, (reply) => {
      apply(reply);
      vm.isConfigEnabled = true;
    }, null);
  }

  function restore(change: SettingChange<F>): void {
    vm.isConfigEnabled = false;
    (vm as Record<F, boolean>)[change.propertyName] = change.oldValue;
    vm.isConfigEnabled = true;
  }

  function update(change: SettingChange<F>): void {
    if (!vm.isConfigEnabled || !flags.includes(change.propertyName)) return;
    startHttpRequest(updateAction, vm, [...flags], null, true, true, null, () => restore(change));
  }

  // Synchronous, so a change is judged by the `isConfigEnabled` of its own moment.
  for (const flag of flags) {
    watch(() => vm[flag], (_value, oldValue) => update({ propertyName: flag, oldValue }), { flush: 'sync' });
  }
  return { load, update };
}
