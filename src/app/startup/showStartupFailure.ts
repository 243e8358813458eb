export const STARTUP_FAILURE_TEXT = '启动失败，请重新打开应用';

/** A plain full-screen text in place of the root view; plain DOM, since React may be what failed. */
export function showStartupFailure(): void {
  const text = document.createElement('div');
  text.dataset.testid = 'startup-failure';
  text.textContent = STARTUP_FAILURE_TEXT;
  Object.assign(text.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '24px',
    background: '#fff',
    color: '#333',
    fontSize: '16px',
    textAlign: 'center',
  });
  const container = document.getElementById('root') ?? document.body;
  container.replaceChildren(text);
}
