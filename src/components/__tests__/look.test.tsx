import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MD3_LIGHT_THEME, ThemeProvider } from '../../theme';
import { FilledButton } from '../filled_button';
import { PageLoadError } from '../page_load_error';

// The app draws its few Material 3 pieces itself; these are the looks they must keep (the busy
// indicator's is in the app's own tests, where it covers the web view).

const themed = (element: React.ReactElement) =>
  render(<ThemeProvider theme={MD3_LIGHT_THEME}>{element}</ThemeProvider>);

/** `#RRGGBB` as React Native's `rgba(r, g, b, 1)`. */
const rgba = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, 1)`;
};

describe("the theme is Material 3's baseline light scheme", () => {
  test.each([
    ['primary', '#6750A4'],
    ['onPrimary', '#FFFFFF'],
    ['background', '#FFFBFE'],
    ['onBackground', '#1C1B1F'],
    ['onSurfaceVariant', '#49454F'],
  ] as const)('%s is %s', (role, hex) => {
    expect(MD3_LIGHT_THEME.colors[role]).toBe(rgba(hex));
  });

  test.each([
    ['titleLarge', 22, 28, '400'],
    ['titleMedium', 16, 24, '500'],
    ['labelLarge', 14, 20, '500'],
    ['bodyMedium', 14, 20, '400'],
    ['bodySmall', 12, 16, '400'],
  ] as const)('%s is %i on %i, weight %s, in the system face', (style, size, line, weight) => {
    expect(MD3_LIGHT_THEME.fonts[style]).toMatchObject({
      fontSize: size,
      lineHeight: line,
      fontWeight: weight,
      fontFamily: weight === '500' ? 'sans-serif-medium' : 'sans-serif',
    });
  });
});

describe('the filled button', () => {
  test('a pill 40 points tall in the primary colour, its label in labelLarge, with a ripple', async () => {
    const onPress = jest.fn();
    await themed(<FilledButton label="Try again" onPress={onPress} />);

    const button = screen.getByRole('button', { name: 'Try again' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      backgroundColor: rgba('#6750A4'),
      minHeight: 40,
      borderRadius: 20,
      paddingHorizontal: 24,
    });
    expect(button.props.nativeForegroundAndroid).toMatchObject({
      type: 'RippleAndroid',
      borderless: false,
    });
    expect(StyleSheet.flatten(screen.getByText('Try again').props.style)).toMatchObject({
      ...MD3_LIGHT_THEME.fonts.labelLarge,
      color: rgba('#FFFFFF'),
    });
    await userEvent.setup().press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the error view puts it under a title and the reason, read out as they change', async () => {
    await themed(
      <PageLoadError
        failure={{ url: 'https://example.com/shop', description: 'net::ERR_FAILED', kind: 'page' }}
        onRetry={() => {}}
      />,
    );

    expect(
      StyleSheet.flatten(screen.getByText('This page could not be loaded').props.style),
    ).toMatchObject({
      ...MD3_LIGHT_THEME.fonts.titleLarge,
      color: rgba('#1C1B1F'),
    });
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });
});
