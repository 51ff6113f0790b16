// The preview's status bar shows the icons the app asks for: light over a dark band, dark over a
// light one, as Android would draw them.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { previewInsets } from '../../../preview/preview_insets';
import { PREVIEW_SYSTEM_COLOURS, PreviewSystemBars } from '../../../preview/preview_system_bars';
import { StatusBar } from '../../status_bar';

let root: Root;
let container: HTMLElement;

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  previewInsets.set({ top: 24 });
  container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  previewInsets.set({ top: 0 });
});

function show(style: 'light' | 'dark') {
  act(() =>
    root.render(
      <>
        <StatusBar style={style} />
        <PreviewSystemBars />
      </>,
    ),
  );
}

const byTestId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/** A CSS colour as the browser computes it, for comparing with the preview's constants. */
function computed(colour: string) {
  const probe = document.body.appendChild(document.createElement('span'));
  probe.style.color = colour;
  const value = getComputedStyle(probe).color;
  probe.remove();
  return value;
}

test.each([
  ['light', PREVIEW_SYSTEM_COLOURS.lightIcons],
  ['dark', PREVIEW_SYSTEM_COLOURS.darkIcons],
] as const)('%s icons are drawn in their colour, over the app with no scrim', (style, icons) => {
  show(style);

  const clock = byTestId(`preview-status-bar-icons-${style}`);
  expect(clock).not.toBeNull();
  expect(getComputedStyle(clock!).color).toBe(computed(icons));
  expect(['', 'rgba(0, 0, 0, 0)', 'transparent']).toContain(
    getComputedStyle(byTestId('preview-status-bar')!).backgroundColor,
  );
});

test('the icons follow the screen that shows: the splash, then the band', () => {
  show('dark');
  expect(byTestId('preview-status-bar-icons-dark')).not.toBeNull();

  show('light');

  expect(byTestId('preview-status-bar-icons-light')).not.toBeNull();
  expect(byTestId('preview-status-bar-icons-dark')).toBeNull();
});
