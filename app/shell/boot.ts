// The document's entry: the start shell first, then the app. On a start the shell draws, the
// app's bundle is fetched and evaluated only once the shell's rows are drawn or given up, so
// that neither its bytes nor its evaluation stand before the rows. On any other start the
// document has already asked for the app's files while its head was parsed. The entry is
// loaded async, so that the shell's requests need not wait for the document's sheets.
import { documentParsed, startShellIfDue } from './shell';

void startShellIfDue().then(documentParsed).then(() => import('../app'));
