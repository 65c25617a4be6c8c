// The app's one look: near-black, dark only, a coral accent and gold for money.
// A constant: nothing writes to it, there is no light variant.

const colors = Object.freeze({
  bg: '#040506',
  surface: '#0B0E10',
  raised: '#12171A',
  raised2: '#1A2024',
  border: 'rgba(255, 255, 255, 0.10)',
  borderStrong: 'rgba(255, 255, 255, 0.18)',
  text: '#FFFFFF',
  textMuted: 'rgba(255, 255, 255, 0.72)',
  textFaint: 'rgba(255, 255, 255, 0.50)',
  coral: '#F05E63',
  coralSoft: 'rgba(240, 94, 99, 0.16)',
  gold: '#EFB52D',
  goldSoft: 'rgba(239, 181, 45, 0.16)',
  goldGlow: 'rgba(239, 181, 45, 0.20)',
  success: '#24B86B',
  error: '#FF6B6B',
} as const);

const gradients = Object.freeze({
  // Top to bottom, behind full-screen steps.
  screen: Object.freeze(['#040506', '#090D0F'] as const),
});

const radius = Object.freeze({ xs: 8, sm: 12, md: 16, lg: 22, pill: 999 } as const);

const shadow = Object.freeze({
  card: Object.freeze({
    shadowColor: '#000000',
    shadowOffset: Object.freeze({ width: 0, height: 8 }),
    shadowOpacity: 0.45,
    shadowRadius: 18,
    elevation: 3,
  }),
  floating: Object.freeze({
    shadowColor: '#000000',
    shadowOffset: Object.freeze({ width: 0, height: 12 }),
    shadowOpacity: 0.6,
    shadowRadius: 24,
    elevation: 7,
  }),
} as const);

const type = Object.freeze({
  display: Object.freeze({ fontSize: 34, lineHeight: 38, fontWeight: '700' }),
  title: Object.freeze({ fontSize: 24, lineHeight: 29, fontWeight: '700' }),
  section: Object.freeze({ fontSize: 16, lineHeight: 21, fontWeight: '700' }),
  body: Object.freeze({ fontSize: 14, lineHeight: 20, fontWeight: '400' }),
  label: Object.freeze({ fontSize: 11, lineHeight: 14, fontWeight: '600' }),
} as const);

export const kelvor = Object.freeze({
  colors,
  gradients,
  radius,
  shadow,
  type,
  font: 'InstrumentSans',
} as const);

/**
 * The four faces, each under its own family name. Text styles pick a weight by naming a
 * face here, never by a weight value (Android would synthesise a fake bold otherwise).
 */
export const FONT_FACES = Object.freeze({
  regular: 'InstrumentSans',
  medium: 'InstrumentSansMedium',
  semiBold: 'InstrumentSansSemiBold',
  bold: 'InstrumentSansBold',
} as const);
