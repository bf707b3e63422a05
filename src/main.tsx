/*
 * Starts the module on load; nothing here waits for its promise.
 */
import { startModule } from './start';

void startModule();
