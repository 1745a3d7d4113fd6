// Writes the anchoring test sequences as Y4M files (Chromium plays them as its fake camera) with
// the truth per frame as JSON beside them.
import { closeSync, openSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { FH, FPS, FW, LEAD_IN, makeSequence, type FrameTruth, type SceneName } from './scene';

export interface SequenceFiles {
  name: SceneName;
  y4m: string;
  truth: FrameTruth[];
  frames: number;
}

export function writeSequence(dir: string, name: SceneName, seconds: number): SequenceFiles {
  const seq = makeSequence(name, seconds);
  const y4m = join(dir, `${name}.y4m`);
  const fd = openSync(y4m, 'w');
  writeSync(fd, `YUV4MPEG2 W${FW} H${FH} F${FPS}:1 Ip A1:1 C420jpeg\n`);
  const frame = new Uint8Array(FW * FH * 1.5);
  const head = Buffer.from('FRAME\n');
  const truth: FrameTruth[] = [];
  for (let i = 0; i < seq.frames; i++) {
    truth.push(seq.render(i, frame));
    writeSync(fd, head);
    writeSync(fd, frame);
  }
  closeSync(fd);
  writeFileSync(join(dir, `${name}.json`), JSON.stringify({ name, fps: FPS, width: FW, height: FH, leadIn: LEAD_IN, truth }));
  return { name, y4m, truth, frames: seq.frames };
}
