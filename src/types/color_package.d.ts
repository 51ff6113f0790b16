// The `color` package itself, which only the test of its stand-in imports (src/shims/color.ts):
// it brings no types of its own.
declare module 'color' {
  interface PackageColor {
    alpha(): number;
    alpha(value: number): PackageColor;
    fade(ratio: number): PackageColor;
    darken(ratio: number): PackageColor;
    isDark(): boolean;
    isLight(): boolean;
    rgb(): PackageColor;
    array(): number[];
    string(): string;
  }
  export default function color(input?: string): PackageColor;
}
