/*
 * Runs the edge filter 60 times untimed as a warm-up, then prints the mean milliseconds of 20
 * further calls.
 */
import { scenes } from './scenes.ts';
import { hardEdgeRgba } from '../../client/src/plugins/nubo_opencv/edge_filter.ts';
const s=scenes(2);
for (let k=0;k<60;k++){ const sc=s[k%s.length]; hardEdgeRgba(sc.rgba, sc.width, sc.height, 7, 140); }
const t=performance.now(); for (let k=0;k<20;k++){ const sc=s[k%s.length]; hardEdgeRgba(sc.rgba, sc.width, sc.height, 7, 140); } console.log('avg', (performance.now()-t)/20);
