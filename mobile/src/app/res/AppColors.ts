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
  static readonly black: HexColor = '#000000';
  /** Separators and card borders. */
  static readonly divider: HexColor = '#F0F0F0';
  /** The thin border of the small empty cards and the notification day headings' rule. */
  static readonly lightDivider: HexColor = '#E0E0E0';

  // Texts (each at least 4.5:1 on the light fills it is drawn on)
  /** Body text grey: error view, dates, labels, badge captions. */
  static readonly textGrey: HexColor = '#565656';
  /** Headings of the enrolment pages and of the app bar, the digits of the code boxes. */
  static readonly heading: HexColor = '#252525';
  /** The visit's name and times. */
  static readonly ink: HexColor = '#1F2430';
  /** Texts of the visit page and the booked-visit notice. */
  static readonly textDark: HexColor = '#333333';
  /** The rows of the Me page and the settings page. */
  static readonly menuText: HexColor = '#49454F';
  /** The notification centre's day headings. */
  static readonly dayHeading: HexColor = '#555555';
  /** The time under a notification. */
  static readonly notificationTime: HexColor = '#767676';
  /** The label of the selected bottom-bar tab. */
  static readonly selectedTab: HexColor = '#1B3580';

  // Fills
  /** The settings page behind its rows. */
  static readonly settingsBackground: HexColor = '#FAFAFA';
  /** A pressed row of the Me page. */
  static readonly pressedRow: HexColor = '#F5F5F5';
  /** A pressed item of the study history. */
  static readonly pressedItem: HexColor = '#F7F7F7';
  /** The light blue of the unauthenticated notice and the invitation code boxes. */
  static readonly noticeFill: HexColor = '#F4F6FF';
  /** Task cards by state (`TaskCardStatus`); the completed fill also marks an active past study. */
  static readonly futureFill: HexColor = '#F5F5F5';
  static readonly completedFill: HexColor = '#E8F5F7';
  static readonly soonFill: HexColor = '#FFF8E6';
  static readonly overdueFill: HexColor = '#FDF4F4';
  /** The red of overdue things that is no text: the overdue card's bar. */
  static readonly overdue: HexColor = '#CC472E';
  /** A warning written on white (4.7:1), as on the consent screen when the app could not load. */
  static readonly warningText: HexColor = '#CC472E';
  /** The outline of a button drawn without a fill (its text names it). */
  static readonly outlineBorder: HexColor = '#BFBFBF';
  /** The dot of a notification that was new. */
  static readonly unreadDot: HexColor = '#EFC63D';
  /** The empty segments of the face-detection ring. */
  static readonly ringEmpty: HexColor = '#D7DFF7';
  /** The visit's time line and the label of its duration. */
  static readonly timeLine: HexColor = '#D9D9D9';
  static readonly durationFill: HexColor = '#E1E2E9';
  /** The line that says the app is offline: a pale amber under dark brown text (9:1). */
  static readonly offlineFill: HexColor = '#FFF8E6';
  static readonly offlineText: HexColor = '#5C4412';
  /** The red "Error" notice. */
  static readonly errorNoticeFill: HexColor = '#FFCDD2';

  // The call's controls (Material accents)
  static readonly callBlue: HexColor = '#448AFF';
  /** The call's blue darkened to 4.5:1 on white, for its text buttons. */
  static readonly callBlueDark: HexColor = '#1E5FD9';
  static readonly callRed: HexColor = '#FF5252';
  static readonly callIconGrey: HexColor = '#9E9E9E';
  static readonly micOffRed: HexColor = '#F44336';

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
