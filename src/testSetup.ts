// Every unit test file starts with the app's own wiring between layers.
import { afterEach } from 'vitest';
import { runCaseEndResets } from './testing/caseEnd';
import { wireLayers } from './wiring';

wireLayers();

// After every case, the resets the file's helpers registered (src/testing/). Registered
// here, first, so they run after the file's own afterEach hooks (unmounting the screen).
// The platform, the settings store and the gateway session are not among them: some
// files set those up once for all their cases, and freshApp resets them per case.
afterEach(runCaseEndResets);
