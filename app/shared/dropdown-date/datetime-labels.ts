// Ionic's date wheel names its columns in English, on the ion-picker-column elements in its
// shadow root; a column passes a changed name on to its slider, but only once it has loaded
// (it then carries the class "hydrated"). The app names them in German as they load, also
// after the wheel has redrawn or added a column.

const GERMAN_LABELS: Record<string, string> = {
  'Select a date': 'Datum auswählen',
  'Select a day': 'Tag auswählen',
  'Select a month': 'Monat auswählen',
  'Select a year': 'Jahr auswählen',
  'Select an hour': 'Stunde auswählen',
  'Select a minute': 'Minute auswählen',
  'Select a day period': 'Tageszeit auswählen',
};

/** The German name of one of Ionic's column names; any other name stays as it is. */
export function germanColumnLabel(label: string): string {
  return GERMAN_LABELS[label] ?? label;
}

function relabel(root: ParentNode): void {
  for (const el of Array.from(root.querySelectorAll('[aria-label]'))) {
    // A custom element still loading would not pass the name on: wait for it.
    if (el.tagName.includes('-') && !el.classList.contains('hydrated')) continue;
    const label = el.getAttribute('aria-label') ?? '';
    const german = germanColumnLabel(label);
    if (german !== label) el.setAttribute('aria-label', german);
  }
}

/** Keeps the column names in `root` (the date wheel's shadow root) German; answers the stop. */
export function keepColumnLabelsGerman(root: ShadowRoot): () => void {
  relabel(root);
  const observer = new MutationObserver(() => relabel(root));
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label', 'class'] });
  return () => observer.disconnect();
}
