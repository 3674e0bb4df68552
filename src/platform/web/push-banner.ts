import { text } from '../../app/records';

const SHADE_ID = 'push-shade';

export interface PushNotification {
  noti_id?: unknown;
  title?: unknown;
  body?: unknown;
}

/**
 * Shows a notification in a small banner at the top of the page, as plain text; a tap on it
 * calls `opened` and takes it away, as does its dismiss button.
 */
export function showBanner(data: PushNotification, opened: () => void): void {
  let shade = document.getElementById(SHADE_ID);
  if (!shade) {
    shade = document.createElement('div');
    shade.id = SHADE_ID;
    shade.setAttribute('role', 'region');
    shade.setAttribute('aria-label', 'Notifications');
    shade.style.cssText =
      'position:fixed;top:0;left:0;right:0;z-index:100000;display:flex;flex-direction:column;' +
      'gap:6px;padding:calc(env(safe-area-inset-top) + 6px) 8px 0;pointer-events:none';
    document.body.append(shade);
  }
  const entry = document.createElement('div');
  entry.style.cssText =
    'display:flex;pointer-events:auto;background:#fff;color:#222;border-radius:10px;' +
    'box-shadow:0 2px 10px rgba(0,0,0,.3);font:14px sans-serif;overflow:hidden';
  const open = document.createElement('button');
  open.type = 'button';
  open.style.cssText =
    'flex:1;text-align:left;border:0;background:none;padding:10px 12px;font:inherit;color:inherit';
  const title = document.createElement('strong');
  title.style.display = 'block';
  title.textContent = text(data.title);
  const body = document.createElement('span');
  body.textContent = text(data.body);
  open.append(title, body);
  const dismiss = document.createElement('button');
  dismiss.type = 'button';
  dismiss.setAttribute('aria-label', 'Dismiss notification');
  dismiss.textContent = '×';
  // Wider than the least touch target: the card's rounded corner takes a bite out of it.
  dismiss.style.cssText =
    'border:0;background:none;padding:0 14px;min-width:56px;min-height:56px;font:20px sans-serif;color:#666';

  const remove = () => {
    entry.remove();
    if (shade && !shade.firstChild) shade.remove();
  };
  open.addEventListener('click', () => {
    remove();
    opened();
  });
  dismiss.addEventListener('click', remove);
  entry.append(open, dismiss);
  shade.append(entry);
}
