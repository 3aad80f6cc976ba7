/*
 * Checks the German column names in two steps: first the plain name table, then a live shadow root
 * that changes while keepColumnLabelsGerman observes it. The second case builds the wheel by hand,
 * so the test itself sets the class "hydrated" that lets a column be renamed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { germanColumnLabel, keepColumnLabelsGerman } from './datetime-labels';

afterEach(() => { document.body.innerHTML = ''; });

describe('the date wheel\'s column names', () => {
  it.each([
    ['Select a day', 'Tag auswählen'],
    ['Select a month', 'Monat auswählen'],
    ['Select a year', 'Jahr auswählen'],
    ['Select a date', 'Datum auswählen'],
    ['Select an hour', 'Stunde auswählen'],
    ['Select a minute', 'Minute auswählen'],
    ['Select a day period', 'Tageszeit auswählen'],
    ['Tag auswählen', 'Tag auswählen'],
    ['Schließen', 'Schließen'],
  ])('%s reads %s', (english, german) => {
    expect(germanColumnLabel(english)).toBe(german);
  });

  it('are German once a column has loaded, and stay so when the wheel adds a column or sets a name again', async () => {
    const host = document.createElement('div');
    const root = host.attachShadow({ mode: 'open' });
    root.innerHTML = '<div class="wheel"><ion-picker-column class="hydrated" aria-label="Select a day"></ion-picker-column></div>';
    document.body.appendChild(host);
    const stop = keepColumnLabelsGerman(root);
    // Mutation observers report in a microtask, so a zero timer resolves after the relabelling has
    // run.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    expect(root.querySelector('ion-picker-column')!.getAttribute('aria-label')).toBe('Tag auswählen');

    const year = document.createElement('ion-picker-column');
    year.setAttribute('aria-label', 'Select a year');
    root.querySelector('.wheel')!.appendChild(year);
    // This column has loaded, so its English name is replaced again by the next tick; the new one
    // lacks "hydrated" and is skipped.
    root.querySelector('ion-picker-column')!.setAttribute('aria-label', 'Select a day');
    await tick();
    // Still loading: it would not pass the name on yet.
    expect(year.getAttribute('aria-label')).toBe('Select a year');
    // The class change is itself observed, so the waiting name is translated without being set
    // again.
    year.classList.add('hydrated');
    await tick();
    expect(Array.from(root.querySelectorAll('ion-picker-column')).map((c) => c.getAttribute('aria-label'))).toEqual(['Tag auswählen', 'Jahr auswählen']);

    stop();
    // The observer is disconnected, so even a loaded column now keeps the English name.
    year.setAttribute('aria-label', 'Select a year');
    await tick();
    expect(year.getAttribute('aria-label')).toBe('Select a year');
  });
});
