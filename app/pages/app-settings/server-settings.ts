// The cycle that the three pages of switches mirroring the site's settings share: load with
// the switches off, apply the reply, send every flag on each change, put a refused change back.
import { watch } from 'vue';
import { LatestRequest, runRequest } from '@/api/request-runner';
import { replyFlag } from '@/models/settings-replies';

export type ServerSettingsModel<F extends string> = Record<F, boolean> & { isConfigEnabled: boolean };

/** A change of one flag: its name and the value it had. */
export interface SettingChange<F extends string> {
  propertyName: F;
  oldValue: boolean;
}

export interface ServerSettingsCycle<F extends string> {
  /** Settles once the fetch has ended, applied or not. */
  load(): Promise<void>;
  update(change: SettingChange<F>): Promise<void>;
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

  // Only the fetch of the latest visit sets the switches.
  const fetchSlot = new LatestRequest();

  async function load(): Promise<void> {
    // Off while the reply's values are set, so the load itself sends nothing.
    vm.isConfigEnabled = false;
    const outcome = await fetchSlot.run<R>({ action: fetchAction, viewModel: vm, paramNames: [], showIndicator: true, showErrorDialogs: true });
    if (outcome.status !== 'done') return;
    apply(outcome.reply);
    vm.isConfigEnabled = true;
  }

  function restore(change: SettingChange<F>): void {
    vm.isConfigEnabled = false;
    (vm as Record<F, boolean>)[change.propertyName] = change.oldValue;
    vm.isConfigEnabled = true;
  }

  /** Only the site's final refusal puts the switch back; a repeat that goes through keeps it. */
  async function update(change: SettingChange<F>): Promise<void> {
    if (!vm.isConfigEnabled || !flags.includes(change.propertyName)) return;
    const outcome = await runRequest({ action: updateAction, viewModel: vm, paramNames: [...flags], showIndicator: true, showErrorDialogs: true });
    if (outcome.status === 'failed') restore(change);
  }

  // Synchronous, so a change is judged by the `isConfigEnabled` of its own moment.
  for (const flag of flags) {
    watch(() => vm[flag], (_value, oldValue) => void update({ propertyName: flag, oldValue }), { flush: 'sync' });
  }
  return { load, update };
}
