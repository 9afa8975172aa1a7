/** A colour as "#RRGGBB". */
export type HexColor = `#${string}`;

type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The primary swatch: one colour per shade, 500 being the brand colour itself. */
export type MaterialSwatch = Readonly<Record<SwatchShade, HexColor>> & { readonly primary: HexColor };

interface Hsl {
  readonly h: number;
  readonly s: number;
  readonly l: number;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

function hexToRgb(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function rgbToHsl([r8, g8, b8]: [number, number, number]): Hsl {
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const chroma = max - min;
  const l = (max + min) / 2;
  let h = 0;
  if (chroma !== 0) {
    if (max === r) h = 60 * (((g - b) / chroma) % 6);
    else if (max === g) h = 60 * ((b - r) / chroma + 2);
    else h = 60 * ((r - g) / chroma + 4);
  }
  if (h < 0) h += 360;
  const s = l === 0 || l === 1 ? 0 : chroma / (1 - Math.abs(2 * l - 1));
  return { h, s: clamp01(s), l };
}

function hslToHex({ h, s, l }: Hsl): HexColor {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const secondary = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const match = l - chroma / 2;
  const sector = Math.floor(h / 60) % 6;
  const sectors: readonly (readonly [number, number, number])[] = [
    [chroma, secondary, 0],
    [secondary, chroma, 0],
    [0, chroma, secondary],
    [0, secondary, chroma],
    [secondary, 0, chroma],
    [chroma, 0, secondary],
  ];
  const [r, g, b] = sectors[sector] ?? [0, 0, 0];
  const channel = (x: number) =>
    Math.round((x + match) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(r)}${channel(g)}${channel(b)}`.toUpperCase() as HexColor;
}

/** The colour with its HSL lightness shifted by `delta`, clamped to 0..1. */
function shiftLightness(hex: HexColor, delta: number): HexColor {
  const hsl = rgbToHsl(hexToRgb(hex));
  return hslToHex({ ...hsl, l: clamp01(hsl.l + delta) });
}

const LIGHTNESS_CHANGES: Readonly<Record<SwatchShade, number>> = {
  50: 0.5,
  100: 0.4,
  200: 0.3,
  300: 0.2,
  400: 0.1,
  500: 0,
  600: -0.1,
  700: -0.15,
  800: -0.2,
  900: -0.25,
};

/** The application's colours. */
export class AppColors {
  private constructor() {}

  /** The brand colour. */
  static readonly primary: HexColor = '#3451A1';
  static readonly white: HexColor = '#FFFFFF';
  static readonly divider: HexColor = '#F0F0F0';

  /** The primary swatch given to the theme: each shade keeps hue and saturation, shifting lightness. */
  static createMaterialColor(): MaterialSwatch {
    const entries = (Object.keys(LIGHTNESS_CHANGES) as `${SwatchShade}`[]).map((shade) => {
      const delta = LIGHTNESS_CHANGES[Number(shade) as SwatchShade];
      return [shade, delta === 0 ? AppColors.primary : shiftLightness(AppColors.primary, delta)] as const;
    });
    return { ...(Object.fromEntries(entries) as Record<SwatchShade, HexColor>), primary: AppColors.primary };
  }

  /** The primary colour with its lightness raised by `amount`, or lowered when `darker`. */
  static getShade(amount: number, { darker = false }: { darker?: boolean } = {}): HexColor {
    return shiftLightness(AppColors.primary, darker ? -amount : amount);
  }
}
