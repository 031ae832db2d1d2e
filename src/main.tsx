import { main } from './app/main.tsx';

// The module page's entry: the host loads the page and the module starts. A failed
// start-up is left to the browser's report of an unhandled rejection.
void main();
