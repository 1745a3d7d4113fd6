/*
 * Records 3 and then 6 seconds, with and without a check that accepts only WebM types, breaks off
 * with a simulated crash, and logs the size and playing time of the file left, asserting nothing.
 */
import { it } from 'vitest';
import { listFiles, readBlob, deleteFile } from '../files';
import { facingCameras } from './camera_list';
import { ResolutionPreset } from './camera_types';
import { WebCameraPlatform } from './web_camera';
/**
 * A recording that was cut off may state no duration; seeking far past the end makes the browser
 * find the real end, after which `duration` is finite.
 */
async function dur(path: string) { const v = document.createElement('video'); v.muted = true; v.src = URL.createObjectURL(await readBlob(path)); await new Promise((r) => (v.onloadedmetadata = r)); if (!Number.isFinite(v.duration)) { v.currentTime = 1e9; await new Promise((r) => (v.ontimeupdate = r)); } return v.duration; }
it.each([[undefined], [(t: string) => t.startsWith('video/webm')]])('measure %s', async (isTypeSupported) => {
  for (const secs of [3, 6]) {
    const c = new WebCameraPlatform({ isTypeSupported }).createController(facingCameras[0], { preset: ResolutionPreset.veryHigh, enableAudio: false, pictureFolder: '/m/', videoFolder: '/mv/' });
    await c.initialize();
    await c.startVideoRecording();
    const t0 = performance.now();
    await new Promise((r) => setTimeout(r, secs * 1000));
    c.simulateCrash();
    const rec = (performance.now() - t0) / 1000;
    // Takes the first name, so the folder must hold no other file; the deletions below keep that
    // true for the next round.
    const [name] = await listFiles('/mv/');
    const size = (await readBlob('/mv/' + name)).size;
    console.log(`MEASURE ${name} recorded ${rec.toFixed(2)} s, crash-left file ${size} bytes plays ${(await dur('/mv/' + name)).toFixed(2)} s`);
    await c.dispose();
    for (const n of await listFiles('/mv/')) await deleteFile('/mv/' + n);
  }
}, 60000);
