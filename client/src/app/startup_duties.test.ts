/*
 * Fills the shared startupDuties slots with logging functions and checks the order they finish in.
 * The slots are module state, so they are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runStartupDuties, startupDuties } from './startup_duties';

describe('start-up duties', () => {
  afterEach(() => {
    delete startupDuties.localStore;
    delete startupDuties.camera;
  });

  it('runs the local store before the camera, each finished before the next', async () => {
    const log: string[] = [];
    // Filled before the store, so the logged order can come only from runStartupDuties.
    startupDuties.camera = () => void log.push('camera');
    startupDuties.localStore = async () => {
      await new Promise((r) => setTimeout(r, 5));
      log.push('store');
    };
    await runStartupDuties();
    expect(log).toEqual(['store', 'camera']);
  });

  it('passes over an empty slot', async () => {
    const log: string[] = [];
    startupDuties.camera = () => void log.push('camera');
    await runStartupDuties();
    expect(log).toEqual(['camera']);
  });
});
