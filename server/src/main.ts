import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';
import { buildCatalogue, catalogueNeedsBuild } from '../scripts/build_catalogue.ts';

const config = loadConfig();
// A fresh checkout whose install step did not build the catalogue builds it on first start;
// a hand-made catalogue is served as it is.
if (config.catalogueDir && catalogueNeedsBuild(config.catalogueDir)) {
  await buildCatalogue(config.catalogueDir);
}
const app = await buildServer(config, { logger: true });
try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  app.log.error(err);
  process.exit(1);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)));
}
