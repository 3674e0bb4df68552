/*
 * Runs the service until SIGINT or SIGTERM, closing it before the process exits.
 */
import { startService } from './server';

const service = await startService({ logger: true });
// scripts/service-process.mjs searches this output for "listening on" and the address, so keep
// that wording.
console.info(`VEK development service listening on ${service.url}`);

const stop = async () => {
  await service.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
