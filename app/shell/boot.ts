// The document's entry: the start shell first, then the app. The app's bundle is fetched
// beside the shell's requests (the document preloads it) but evaluated only once the shell's
// rows are drawn or given up, since its evaluation holds the main thread for a long while.
import { startShellIfDue } from './shell';

void startShellIfDue().then(() => import('../app'));
