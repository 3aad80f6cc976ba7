// Analytics events and non-fatal crash reports. Where they go is set once by the
// thread that runs the app (the main thread hands in the platform's analytics);
// until then, and in a thread that sets nothing, they are dropped.
import { isDevEnv } from './config';

export type AnalyticsParameters = Record<string, unknown>;

export interface TelemetrySink {
  /** Rejects when the event could not be handed over. */
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
  recordNonFatal(text: string): Promise<void>;
}

const SCREEN_VIEW_EVENT = 'screen_view';

let sink: TelemetrySink | null = null;

export function setTelemetrySink(target: TelemetrySink | null): void {
  sink = target;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Logs an analytics event; a failed hand-over is tried once more, then dropped. */
export async function sendAnalyticsEventLog(eventName: string, parameters: AnalyticsParameters = {}): Promise<void> {
  if (isDevEnv || typeof eventName !== 'string' || eventName === '') return;
  const params = isRecord(parameters) ? parameters : {};
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      if (!sink) return;
      await sink.logEvent(eventName, params);
      return;
    } catch {
      // Analytics never disturbs its caller.
    }
  }
}

export async function setAnalyticsScreenName(name: string): Promise<void> {
  if (isDevEnv || typeof name !== 'string' || name === '') return;
  if (!sink) return;
  try {
    await sink.logEvent(SCREEN_VIEW_EVENT, { screen_name: name });
  } catch {
    // Ignored, as every analytics failure.
  }
}

/** Records the text as a non-fatal error report; anything but a text is ignored. */
export async function sendCrashlyticsLog(text: unknown): Promise<void> {
  if (isDevEnv || typeof text !== 'string') return;
  if (!sink) return;
  try {
    await sink.recordNonFatal(text);
  } catch {
    // A crash report must never cause another failure.
  }
}
