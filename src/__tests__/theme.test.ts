import { DEFAULT_BAND_COLOR, relativeLuminanceOf } from '../../config/site_config.ts';
import { MD3_LIGHT_THEME, themeForBand } from '../theme';

/** `rgba(r, g, b, 1)` or `#RRGGBB` as `#RRGGBB`, to measure it. */
const hexOf = (color: string) => {
  const channels = /^rgba\((\d+), (\d+), (\d+), 1\)$/.exec(color)?.slice(1).map(Number);
  return channels
    ? `#${channels.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`
    : color;
};
const contrastOf = (one: string, other: string) => {
  const [light, dark] = [one, other]
    .map((color) => relativeLuminanceOf(hexOf(color)))
    .sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
};

describe("the app's accent follows the band, where the band's colour stands out on white", () => {
  test.each([
    ['the default purple', DEFAULT_BAND_COLOR, '#65258A'],
    ['a dark blue', '#0D47A1', '#0D47A1'],
    ['a dark red', '#B71C1C', '#B71C1C'],
    ['black', '#000000', '#000000'],
    // Light bands, whose colour would be lost on the page's white: the theme's near-black.
    ['a light yellow', '#FFD54F', '#1C1B1F'],
    ['white', '#FFFFFF', '#1C1B1F'],
    ['a mid grey just short of 4.5:1 on white', '#777777', '#1C1B1F'],
    ['a light green', '#8BC34A', '#1C1B1F'],
  ])('%s band (%s) gives %s', (_, band, accent) => {
    expect(hexOf(themeForBand(band).colors.primary).toUpperCase()).toBe(accent);
  });

  test.each([
    '#65258A',
    '#0D47A1',
    '#FFD54F',
    '#FFFFFF',
    '#767676',
    '#777777',
    '#00BCD4',
    '#E91E63',
  ])(
    'under %s the indicator reads on the page and the buttons white labels on the accent',
    (band) => {
      const { colors } = themeForBand(band);
      expect(contrastOf(colors.primary, colors.background)).toBeGreaterThanOrEqual(4.5);
      expect(contrastOf(colors.onPrimary, colors.primary)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test('everything else is the baseline theme', () => {
    const { colors, ...rest } = themeForBand('#0D47A1');
    const { colors: baseline, ...baselineRest } = MD3_LIGHT_THEME;
    expect(rest).toEqual(baselineRest);
    expect({ ...colors, primary: baseline.primary }).toEqual(baseline);
  });
});
