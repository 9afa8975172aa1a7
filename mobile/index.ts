import { main } from './src/main/main';
import { describeError } from './src/core/debugLog';

main().catch((error: unknown) => {
  // Start-up has no recovery of its own: the screen stays blank and the cause is reported.
  console.error(`Start-up failed: ${describeError(error)}`);
});
