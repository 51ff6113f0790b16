// React Navigation's elements import the `color` package (and, through it, three more: 19 kB of
// the Android start-up bundle) for the few colour sums of their headers, buttons and badges,
// which the app never shows (its screens have no header). Metro resolves `color` to this file
// instead (metro.config.js): the same calls, with the same results for the colour strings
// React Native takes (#rgb, #rrggbb, #rrggbbaa, rgb(), rgba(), transparent, black and white),
// as its tests show against the package itself. A string it cannot read throws, as the package
// does.

type Rgba = [red: number, green: number, blue: number, alpha: number];

const NAMED: Record<string, Rgba> = {
  transparent: [0, 0, 0, 0],
  black: [0, 0, 0, 1],
  white: [255, 255, 255, 1],
};

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function parse(text: string): Rgba {
  const written = text.trim().toLowerCase();
  const named = NAMED[written];
  if (named) {
    return [...named];
  }
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(written)?.[1];
  if (hex) {
    const digits = hex.length <= 4 ? [...hex].map((digit) => digit + digit) : hex.match(/../g)!;
    const [red, green, blue, alpha = 255] = digits.map((pair) => parseInt(pair, 16));
    return [red!, green!, blue!, alpha / 255];
  }
  const functional = /^rgba?\(\s*([^)]*?)\s*\)$/.exec(written)?.[1];
  if (functional) {
    const parts = functional.split(/\s*[,/]\s*|\s+/).filter(Boolean);
    const channels = parts.slice(0, 3).map(Number);
    const alpha =
      parts[3] === undefined ? 1 : parseFloat(parts[3]) / (parts[3].endsWith('%') ? 100 : 1);
    if ((parts.length === 3 || parts.length === 4) && [...channels, alpha].every(Number.isFinite)) {
      const [red, green, blue] = channels.map((channel) => clamp(channel, 0, 255));
      return [red!, green!, blue!, clamp(alpha, 0, 1)];
    }
  }
  throw new Error(`Unable to parse color from string: ${text}`);
}

function toHsl([red, green, blue]: Rgba): [number, number, number] {
  const [r, g, b] = [red / 255, green / 255, blue / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) {
    return [0, 0, lightness * 100];
  }
  const saturation = lightness <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  let hue = max === r ? (g - b) / delta : max === g ? 2 + (b - r) / delta : 4 + (r - g) / delta;
  hue = Math.min(hue * 60, 360);
  return [hue < 0 ? hue + 360 : hue, saturation * 100, lightness * 100];
}

function fromHsl(hue: number, saturation: number, lightness: number): [number, number, number] {
  const [s, l] = [saturation / 100, lightness / 100];
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [channel(0) * 255, channel(8) * 255, channel(4) * 255];
}

class Color {
  private readonly value: Rgba;

  constructor(input?: string | Color | null) {
    this.value =
      input === null || input === undefined
        ? [0, 0, 0, 1]
        : input instanceof Color
          ? [...input.value]
          : parse(String(input));
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    if (value === undefined) {
      return this.value[3];
    }
    return this.with([this.value[0], this.value[1], this.value[2], clamp(value, 0, 1)]);
  }

  fade(ratio: number): Color {
    return this.alpha(this.value[3] - this.value[3] * ratio);
  }

  darken(ratio: number): Color {
    const [hue, saturation, lightness] = toHsl(this.value);
    const [red, green, blue] = fromHsl(hue, saturation, lightness - lightness * ratio);
    return this.with([red, green, blue, this.value[3]]);
  }

  isDark(): boolean {
    // The YIQ brightness the package uses.
    const [red, green, blue] = this.value;
    return (red * 2126 + green * 7152 + blue * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  rgb(): Color {
    return this;
  }

  string(): string {
    const [red, green, blue, alpha] = this.value;
    // Whole channels, as the package writes them.
    const channels = [red, green, blue].map((channel) => Math.round(channel)).join(', ');
    return alpha === 1 ? `rgb(${channels})` : `rgba(${channels}, ${alpha})`;
  }

  toString(): string {
    return this.string();
  }

  private with(value: Rgba): Color {
    const next = new Color();
    next.value.splice(0, 4, ...value);
    return next;
  }
}

/** As the package is called: `Color('#6200ee').alpha(0.5).string()`. */
export default function color(input?: string | Color | null): Color {
  return new Color(input);
}
