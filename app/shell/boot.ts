// The document's entry: the start shell first, then the app. On a start the shell draws, the
// app's bundle is fetched and evaluated only once the shell's rows are drawn or given up, so
// that neither its bytes nor its evaluation stand before the rows. On any other start the
// document has already asked for the app's files while its head was parsed. The entry is
// loaded async, so that the shell's requests need not wait for the document's sheets.
// A first start that asks for consent shows the form before the app is evaluated.
import { consentFormDue, drawEarlyConsent } from './early-consent';
import { afterNextPaint } from '@/core/next-task';
import { documentParsed, launchSheetInForce, startShellIfDue, themeSheetLoaded } from './shell';

const consentDue = consentFormDue();

async function consentFormFirst(): Promise<void> {
  // Drawn in the launch sheet's colours, which the app keeps on such a start.
  if (!(await consentDue) || !launchSheetInForce()) return;
  await themeSheetLoaded();
  drawEarlyConsent();
  await afterNextPaint();
}

void startShellIfDue().then(documentParsed).then(consentFormFirst).catch(() => undefined).then(() => import('../app'));
