// Work that must be finished before the first screen: filled by the services that own it.
export type StartupDuty = () => Promise<void> | void;

export const startupDuties: { localStore?: StartupDuty; camera?: StartupDuty } = {};

/** Runs the filled slots in their order, each finished before the next. */
export async function runStartupDuties(): Promise<void> {
  for (const duty of [startupDuties.localStore, startupDuties.camera]) {
    if (duty) await duty();
  }
}
