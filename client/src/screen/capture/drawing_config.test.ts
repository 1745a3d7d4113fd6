/*
 * Pins the starting values of the settings and the way copies are derived from them. A copy keeps
 * the earlier fields and the subject, except that `renderEdge` and `needPlayVideo` are set anew
 * each time.
 */
import { describe, expect, it } from 'vitest';
import { DrawObject } from './draw_object';
import { ConfigMode, DrawingConfig, RecordVideoStatus } from './drawing_config';

describe('DrawingConfig', () => {
  const subject = DrawObject.image('/cache/1.png');

  it('starts with the initial values', () => {
    const c = DrawingConfig.first(subject);
    expect(c).toMatchObject({
      edgeLevelEdit: 7,
      noise: 140,
      opacityLevelEdit: 1,
      opacityOrigin: 1,
      textSize: 30,
      renderEdge: true,
      needPlayVideo: true,
      configMode: ConfigMode.editImage,
      recordStatus: RecordVideoStatus.none,
      recordDuration: 0,
    });
    expect(c.drawObject).toBe(subject);
  });

  it('copies with the changes, the given renderEdge and needPlayVideo back to true', () => {
    const stopped = DrawingConfig.first(subject).clone(false, { recordStatus: RecordVideoStatus.recording, recordDuration: 12, needPlayVideo: false });
    expect(stopped).toMatchObject({ recordStatus: RecordVideoStatus.recording, recordDuration: 12, needPlayVideo: false, renderEdge: false });
    // `stopped` holds `needPlayVideo` false, but this change set does not name it, so it returns
    // to true while `recordDuration` stays 12.
    const next = stopped.clone(false, { isFlashOn: true });
    expect(next).toMatchObject({ isFlashOn: true, recordDuration: 12, needPlayVideo: true, recordStatus: RecordVideoStatus.recording });
    expect(next.drawObject).toBe(subject);
  });

  it('cannot be changed in place', () => {
    const c = DrawingConfig.first(subject);
    // The cast only silences the compiler; the frozen object then throws, because module code runs
    // in strict mode.
    expect(() => ((c as { noise: number }).noise = 200)).toThrow(TypeError);
  });
});
