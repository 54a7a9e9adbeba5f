/** Copies without waiting; without the clipboard API (a page not served over HTTPS), through a hidden field. */
export function copyText(value: string): void {
  if (navigator.clipboard) {
    void navigator.clipboard.writeText(value).catch(() => copyThroughField(value));
    return;
  }
  copyThroughField(value);
}

function copyThroughField(value: string): void {
  // placed beside the focused control, so an open sheet's focus trap lets the field take focus
  const active = document.activeElement;
  const before = active instanceof HTMLElement && active !== document.body ? active : null;
  const field = document.createElement('textarea');
  field.value = value;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  (before?.parentElement ?? document.body).appendChild(field);
  field.select();
  try {
    document.execCommand('copy');
  } catch {
    // nothing more can be done here
  }
  field.remove();
  before?.focus();
}
