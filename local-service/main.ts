// `npm run stand-in`: the stand-in on its own, until stopped.
import { startStandIn } from './server';

startStandIn()
  .then((standIn) => {
    const stop = () => standIn.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  })
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
