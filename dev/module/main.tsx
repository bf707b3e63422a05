// The development entry: the module as the host loads it, plus the demo pages and the
// hooks the browser tests drive. The production build never contains this file.
import { startModule } from '@/start';

void startModule().then((started) => {
  // The hooks and demo pages load on their own, so the module starts as fast as in production.
  if (started) void import('./dev_hooks').then((m) => m.installDevHooks());
});
