// A notice over the whole page for a lost or refused connection to the host.
// Plain DOM, so it shows whatever state the views are in.

const noticeId = 'corvane-connection-notice';

export function showConnectionNotice(message: string): void {
  document.getElementById(noticeId)?.remove();
  const notice = document.createElement('div');
  notice.id = noticeId;
  notice.setAttribute('role', 'alertdialog');
  notice.setAttribute('aria-live', 'assertive');
  Object.assign(notice.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(0, 0, 0, 0.55)',
    zIndex: '1000',
    font: '15px system-ui, sans-serif',
  });
  const box = document.createElement('div');
  Object.assign(box.style, {
    maxWidth: '26em',
    padding: '20px 24px',
    borderRadius: '12px',
    background: '#fff',
    color: '#222',
    boxShadow: '0 8px 32px rgba(0, 0, 0, 0.35)',
    textAlign: 'center',
  });
  const text = document.createElement('p');
  text.textContent = message;
  text.style.margin = '0 0 16px';
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.textContent = '重新连接';
  reload.addEventListener('click', () => location.reload());
  box.append(text, reload);
  notice.append(box);
  document.body.append(notice);
}
