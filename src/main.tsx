// The page entry: the host loads the page and the module starts. Imports are evaluated in
// order, and the first one binds to the host and asks it for the release flag, so the host
// answers while the rest of the module's code is evaluated. A failed start-up is left to
// the browser's report of an unhandled rejection.
import './app/early_release_question.ts';
import { main } from './app/main.tsx';

void main();
