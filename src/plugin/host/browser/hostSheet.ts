/** A panel the host draws over the app from the bottom of the screen, with its style and scrim. */
export function openHostSheet(css: string, prefix: string, testId: string) {
  const style = document.createElement('style');
  style.textContent = css;
  const scrim = document.createElement('div');
  scrim.className = `kz-${prefix}-scrim`;
  const sheet = document.createElement('div');
  sheet.className = `kz-${prefix}-sheet`;
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('data-testid', testId);
  scrim.append(sheet);
  document.head.append(style);
  document.body.append(scrim);
  return {
    scrim,
    sheet,
    close() {
      scrim.remove();
      style.remove();
    },
  };
}

export function hostButton(text: string, testId: string, className?: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.setAttribute('data-testid', testId);
  if (className) b.className = className;
  return b;
}
