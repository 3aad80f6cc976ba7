// The attributes that make a list row a button opening what it shows: a tap, Enter or the
// space bar. Shared list shells bind them on the row component their screen brings.
export function tappableRow(open: () => void, className?: string): Record<string, unknown> {
  return {
    ...(className === undefined ? {} : { class: className }),
    role: 'button',
    tabindex: 0,
    onClick: open,
    onKeydown: (ev: KeyboardEvent) => {
      if (ev.key !== 'Enter' && ev.key !== ' ') return;
      ev.preventDefault();
      open();
    },
  };
}
