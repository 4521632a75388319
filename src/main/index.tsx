import './warmStore';
import '../theme.css';

// The rest of the app (React and the screens) evaluates in a task of its own, after this one has
// started the database worker: the worker's own start needs this thread for a moment, which a
// long evaluation would hold up.
void import('./main').then((m) => m.main());
