import { recordPlatformCall } from './substitutes/web_platform_state';

let region: HTMLElement | null = null;

// One visually hidden polite live region: a screen reader reads what is put in it when idle.
function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('data-testid', 'announcer');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

export function announcePolitely(text: string): void {
  const state = recordPlatformCall('announce', text);
  // A test may have set the record anew without this list.
  state.announcements = [...(state.announcements ?? []), text];
  const node = liveRegion();
  if (node) node.textContent = text;
}
