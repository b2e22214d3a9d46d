import { setLogLevel } from '../src/logging/logger.ts';

// Tests are quiet: a failing one says what it needs in its own assertion.
setLogLevel('silent');
