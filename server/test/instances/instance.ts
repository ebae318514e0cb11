// One service instance as the instance tests start it: the service's own start, which also ends
// when the run that started it goes away (its end of the pipe on stdin closes), however that run
// ended, so no instance outlives a killed test run.
import '../../src/main';

process.stdin.on('end', () => process.exit(1));
process.stdin.resume();
