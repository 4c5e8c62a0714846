// Another tab keeps the database files: the page says so instead of waiting without end. It sits at
// the bottom, clear of the app bars and the host panel's toggle.
export function showDatabaseBusy(message: string): void {
  if (document.querySelector('[data-testid=database-busy]')) return;
  const notice = document.createElement('div');
  notice.dataset.testid = 'database-busy';
  notice.setAttribute('role', 'alert');
  notice.textContent = message;
  Object.assign(notice.style, {
    position: 'fixed',
    left: '8px',
    right: '8px',
    bottom: '8px',
    zIndex: '10000',
    padding: '12px 16px',
    borderRadius: '8px',
    background: '#b3261e',
    color: '#fff',
    font: '15px/1.4 sans-serif',
    textAlign: 'center',
    boxShadow: '0 2px 8px rgba(0,0,0,0.4)',
  });
  document.body.append(notice);
}
