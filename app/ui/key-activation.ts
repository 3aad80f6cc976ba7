// Rows, cards and links drawn as plain elements (a role and tabindex="0") answer the keyboard as
// the real element would: Enter and Space tap them, and the key does nothing else (Space would
// scroll the page).

export function onActivationKey(ev: KeyboardEvent, activate: () => void): void {
  if (ev.key === 'Enter' || ev.key === ' ') {
    ev.preventDefault();
    activate();
  }
}
