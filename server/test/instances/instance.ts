// One service instance as the instance tests start it: the service's own start, which also ends
// when the run that started it goes away (its end of the pipe on stdin closes), however that run
// ended, so no instance outlives a killed test run.
//
// TOLVA_TEST_WITHOUT_ROW_LOCKS=1 starts it without the row locks its transactions take on
// PostgreSQL, to see what each lock holds.
import { Store } from '../../src/db';

if (process.env.TOLVA_TEST_WITHOUT_ROW_LOCKS === '1') Object.defineProperty(Store.prototype, 'locks', { get: () => false });

process.stdin.on('end', () => process.exit(1));
process.stdin.resume();

void import('../../src/main');
