// npm run build:server: the server into server/dist, as start and test build it.
import { buildServer } from './lib.mjs';

process.exit(await buildServer());
