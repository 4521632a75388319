// Evaluated before anything else of the entry script (React and the app come after it): the
// database worker starts at once and compiles its wasm on its own thread meanwhile.
import { warmUp } from '../provider/workerDriver';

warmUp();
