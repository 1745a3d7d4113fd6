import { scenes } from './scenes.ts';
import { detectLines, edgeParams } from '../../client/src/plugins/nubo_opencv/edge_filter.ts';
const s=scenes(2);
const p=edgeParams(7,140,1);
for (let k=0;k<12;k++){ const sc=s[k%s.length]; const t=performance.now(); detectLines(sc.rgba, sc.width, sc.height, p); if(k>=8) console.log('filter', (performance.now()-t).toFixed(1), (globalThis as any).__t); }
