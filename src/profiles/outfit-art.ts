// The app's own clothes, drawn over the illustrated face's neck and shoulders. Coordinates are
// those of the 980 by 980 picture; the fragment is spliced inside the face's (10, -60) group,
// so it carries the opposite translation.

/** Moves each channel toward black (amount < 0) or white (amount >= 0) by |amount|. */
export function shade(hex: string, amount: number): string {
  const target = amount < 0 ? 0 : 255;
  const fraction = Math.abs(amount);
  let out = '';
  // Reads exactly six digits from the start, so a leading "#" would shift every pair.
  for (let i = 0; i < 6; i += 2) {
    const channel = parseInt(hex.slice(i, i + 2), 16);
    // Channel 80 (128) becomes 92, or 5c, at −0.28, and 198, or c6, at 0.55. With an amount
    // between −1 and 1 the result stays within 0 to 255.
    const moved = Math.round(channel + (target - channel) * fraction);
    // Padding keeps two digits per channel: a result of 7 must be written "07", or the colour
    // would come out too short.
    out += moved.toString(16).padStart(2, '0');
  }
  return out;
}

/**
 * An open path from the left neck point (368, 786) round the body to the right one (592, 778).
 * Each drawer appends its own neckline back to the start and closes it. The hem at 1010 lies below
 * the 980 picture, so its outline stays out of view.
 */
const BODY_A =
  'M368 786C300 810 200 830 150 900C120 940 110 975 105 1010L835 1010C830 960 815 920 785 890C745 845 660 815 592 778';
/**
 * Same neck points as BODY_A with a slightly narrower body, so the same necklines fit either
 * shape.
 */
const BODY_B =
  'M368 786C300 810 215 835 175 905C150 950 140 980 135 1010L810 1010C805 965 790 930 765 895C730 850 660 815 592 778';

interface Paints {
  main: string;
  dark: string;
  light: string;
  rib: string;
  skin: string;
}

const outline = (width: number) =>
  `stroke="#000" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"`;
const stroke = (color: string, width: number, cap = 'round') =>
  `stroke="#${color}" stroke-width="${width}" stroke-linecap="${cap}"`;

const filled = (d: string, color: string, paint: string) => `<path d="${d}" fill="#${color}" ${paint}/>`;
const line = (d: string, paint: string) => `<path d="${d}" fill="none" ${paint}/>`;
const circle = (cx: number, cy: number, r: number, color: string, paint = '') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#${color}"${paint ? ` ${paint}` : ''}/>`;

/**
 * Later shapes in the returned text paint over earlier ones, so the order of the joined pieces is
 * part of the drawing.
 */
type Drawer = (p: Paints) => string;

/**
 * The neckline is traced twice along the curve that closes the body: a wide dark band first, then
 * a thin black line on top of it.
 */
const crewTee: Drawer = (p) =>
  filled(`${BODY_A}Q480 905 368 786Z`, p.main, outline(11)) +
  line('M368 786Q480 905 592 778', stroke(p.dark, 20)) +
  line('M368 786Q480 905 592 778', outline(8));

const vNeck: Drawer = (p) =>
  filled(`${BODY_A}Q540 840 480 925Q440 850 368 786Z`, p.main, outline(11)) +
  line('M368 786Q440 850 480 925Q540 840 592 778', stroke(p.dark, 16));

const hoodie: Drawer = (p) =>
  filled(`${BODY_A}C590 880 372 880 368 786Z`, p.main, outline(11)) +
  line('M356 784Q480 930 604 774', outline(46)) +
  line('M356 784Q480 930 604 774', stroke(p.dark, 34)) +
  line('M440 905L436 975M520 903L524 973', stroke(p.light, 9)) +
  circle(436, 982, 9, p.light, outline(5)) +
  circle(524, 980, 9, p.light, outline(5));

const collaredShirt: Drawer = (p) =>
  filled(`${BODY_A}L480 900Z`, p.main, outline(11)) +
  filled('M350 776L480 905L610 768L548 812L480 858L412 812Z', p.light, outline(9)) +
  line('M480 900L478 1010', stroke(p.dark, 8, 'butt')) +
  circle(479, 950, 8, p.dark) +
  circle(479, 990, 8, p.dark);

const turtleneck: Drawer = (p) =>
  filled(`${BODY_A}L592 778L570 740L388 744L368 786Z`, p.main, outline(11)) +
  line('M392 757L572 752M386 777L578 772', stroke(p.rib, 8));

const blazer: Drawer = (p) =>
  filled(`${BODY_A}L480 930Z`, p.main, outline(11)) +
  filled('M368 786L480 930L592 778L540 830L480 880L430 830Z', p.light, outline(9)) +
  filled('M368 786L400 880L480 1000L440 880L470 925Z', p.dark, outline(9)) +
  filled('M592 778L560 870L480 1000L520 880L490 925Z', p.dark, outline(9));

const tankTop: Drawer = (p) =>
  // Bare shoulders: the body shape takes the skin colour and the vest is drawn over it.
  filled(`${BODY_B}Q480 905 368 786Z`, p.skin, outline(11)) +
  filled(
    'M330 850C340 930 330 980 322 1010L645 1010C640 975 640 930 640 840C600 920 380 920 330 850Z',
    p.main,
    outline(11),
  ) +
  line('M360 800L330 850M590 790L640 840', stroke(p.main, 24)) +
  line('M330 850C380 920 600 920 640 840', stroke(p.dark, 10));

const scoopNeck: Drawer = (p) =>
  filled(`${BODY_A}C560 940 420 940 368 786Z`, p.main, outline(11)) +
  line('M368 786C420 940 560 940 592 778', stroke(p.dark, 14));

/** In the order of OUTFIT_STYLES. */
const DRAWERS: readonly Drawer[] = [crewTee, vNeck, hoodie, collaredShirt, turtleneck, blazer, tankTop, scoopNeck];

/** One outfit as an SVG fragment; `main` and `skin` are six hex digits without "#". */
export function outfitSvg(style: number, main: string, skin: string): string {
  // A style without a drawer falls back to the crew tee, so an unknown number still yields
  // clothes.
  const draw = DRAWERS[style] ?? crewTee;
  // Dark, light and rib are all derived from the main colour, so a new outfit colour needs just
  // one value.
  const paints: Paints = {
    main,
    skin,
    dark: shade(main, -0.28),
    light: shade(main, 0.55),
    rib: shade(main, 0.3),
  };
  return `<g transform="translate(-10 60)">${draw(paints)}</g>`;
}
