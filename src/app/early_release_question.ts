import { beginReleaseQuestion } from './release_question.ts';

// Imported by the page entry before the rest of the module: the host's answer to the
// release flag travels while the browser evaluates the rest of the module's code (5 ms at
// full speed, 25 ms with the CPU slowed 4×) instead of after it. Importing this file binds
// the bridge, so only the page entry imports it.
beginReleaseQuestion();
