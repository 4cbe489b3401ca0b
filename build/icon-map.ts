// Which picture each packaged icon and each catalog ingredient's icon shows.
//
// Every icon comes from one flat emoji set, so the skin and the catalog look alike. A name is an
// emoji of the set (`tomato`) or one of the composed icons below, built from the set's emoji and
// simple shapes in its palette where the set has no picture of the food (a soy sauce bottle, a
// block of tofu, sesame seeds). Composed icons come in families (bottles, jars, shakers, sacks,
// blocks, recoloured emoji) so that related foods look related.

import type { ComposedIcon, EmojiLayer } from './emoji.ts';

// Colours of the set's palette that the composed icons use.
const WHITE = '#f4f4f4';
/**
 * Also the default cap colour of `shaker` and the default foot shade of `stalk`. In `shaker` the
 * value equals the source colour it replaces, so a call that gives no cap keeps the emoji's own;
 * changing this constant would turn that default into a real recolouring of those shakers, as well
 * as changing the sugar cubes, the sesame dish and the noodle cup.
 */
const LIGHT_GREY = '#d3d3d3';
/**
 * The cap of the cooking oil bottles and the default top of `stalk`. Some entries write the same
 * value out, such as the cap of `chili-sauce-bottle` and the lid of `tomato-paste-jar`, so a
 * change here doesn't reach them; search for the literal as well.
 */
const GREEN = '#00d26a';
/**
 * Passed as the bottle neck beneath a `GREEN` cap, and drawn half transparent as the stripe on
 * every `stalk`. The stripe is not a parameter, so a change here also shows on the garlic chives
 * and the celery, whose other colours are their own.
 */
const DARK_GREEN = '#008463';
/**
 * Colours the noodle strands of `instant-noodle-cup`. The equal literal in `white-cheese` is a
 * recolour key, which has to match the emoji's markup; it must stay as it is when this constant
 * changes.
 */
const YELLOW = '#fcd53f';
/**
 * Used as a new colour for caps and lids. `bottle` also has this value as a literal key, the
 * source colour its neck replaces, and that key must not be swapped for the constant: the key
 * follows the emoji's markup, while this follows our palette.
 */
const RED = '#f8312f';
/**
 * The darker partner of `RED`: the neck under a red bottle cap and the band under the red cap of
 * `paprika-shaker`. Change the two together, or the cap and the part below it no longer read as
 * two shades of one colour.
 */
const DARK_RED = '#ca0b4a';
/**
 * Covers the caps of the brown shakers and the lid of `tallow-jar`. Other entries spell the same
 * value out (the lids of `spice-jar` and `soybean-paste-jar`), and in `sack` the literal is a
 * source colour to be replaced, so neither follows a change here.
 */
const BROWN = '#8c5543';

/** An emoji of the set placed on the label of a jar, a sack or a bottle. */
const onLabel = (emoji: string, x = 11.8, y = 12.4, scale = 0.3): EmojiLayer => ({ emoji, x, y, scale });

/** A bottle of sauce or oil (the set's pump bottle, recoloured), with a drop on its label. */
function bottle(shows: string, body: string, cap: string, neck: string, drop: string, label?: EmojiLayer): ComposedIcon {
  // The recolour keys must be colours that occur in the emoji's markup; a key that matches nothing
  // is skipped without an error and that part keeps its old colour. The soy sauce bottle relies on
  // all colours being swapped in one pass: its cap goes from `#ff8687` to `#f8312f`, which is also
  // the key of the neck, yet the cap does not turn into the neck's `#ca0b4a`. The label comes last
  // because later layers paint over earlier ones. At 11.6, 17.2 and scale 0.28 it is 32 × 0.28 =
  // 8.96 units square, reaching to 20.56 across and 26.16 down.
  return {
    shows,
    layers: [
      { emoji: 'lotion-bottle', recolor: { '#fbb8ab': body, '#ff8687': cap, '#f8312f': neck, '#f3eef8': drop } },
      ...(label ? [label] : []),
    ],
  };
}

/** A glass jar of paste or powder, with a picture of what is in it on the label. */
function jar(shows: string, content: string, lid: string, label: string, picture?: string): ComposedIcon {
  // The parameters run content, lid, label, while the keys below stand in the order content,
  // label, lid; go by the key when changing a colour. With `picture` the defaults of `onLabel`
  // apply: scale 0.3 gives 9.6 units, so the picture covers 11.8 to 21.4 across and 12.4 to 22
  // down. Without one, as for `wasabi-jar`, the label is recoloured but stays blank.
  return {
    shows,
    layers: [
      { emoji: 'jar', recolor: { '#aeddff': content, '#9b9b9b': label, '#bebebe': lid } },
      ...(picture ? [onLabel(picture)] : []),
    ],
  };
}

/** A shaker of ground spice (the set's salt shaker with other contents). */
function shaker(shows: string, content: string, cap = LIGHT_GREY, band = '#9b9b9b'): ComposedIcon {
  // The default cap and band are the same as the colours they replace, so leaving them out changes
  // nothing on those parts: `white-pepper-shaker` gives only its content, and `#f4f4f4` becomes
  // `#e8dcc4` while the cap stays `#d3d3d3` and the band `#9b9b9b`. To give a band, a call has to
  // give the cap too, since the arguments go by position.
  return { shows, layers: [{ emoji: 'salt', recolor: { '#f4f4f4': content, '#d3d3d3': cap, '#9b9b9b': band } }] };
}

/** A sack of flour or starch with a picture of its grain on it. */
function sack(shows: string, picture: string, cloth = '#ecdcc0', tie = '#d3a06b'): ComposedIcon {
  // The sheaf is placed larger than other pictures: scale 0.4 makes it 12.8 units square, from
  // 10.4 to 23.2 across, against 10.88 units, from 10.8 to 21.68, at scale 0.34. Both start at y
  // 15.2, below the tie. The choice goes by the exact name, so another tall picture gets the
  // smaller size unless it is added here. The name is looked up in the emoji set alone, never
  // among the composed icons; one the set lacks throws only when the icon is drawn, not when this
  // table is built.
  const layer: EmojiLayer = picture === 'sheaf-of-rice' ? { emoji: picture, x: 10.4, y: 15.2, scale: 0.4 } : onLabel(picture, 10.8, 15.2, 0.34);
  // Two source colours both become `cloth`, so whatever the emoji told apart by them merges into
  // plain cloth. That leaves no source colour for `tie`, which is why the tie is a shape of its
  // own: a rounded bar from about x 13 to 18.7 and y 7.5 to 9.7. It has to follow the bag, which
  // would otherwise hide it, and the picture goes on top of both.
  return {
    shows,
    layers: [
      { emoji: 'money-bag', recolor: { '#f3c07b': cloth, '#8c5543': cloth } },
      { svg: `<path fill="${tie}" d="M14.12 7.465h3.44c.61 0 1.11.5 1.11 1.11s-.5 1.11-1.11 1.11h-3.44c-.61 0-1.11-.5-1.11-1.11s.5-1.11 1.11-1.11"/>` },
      layer,
    ],
  };
}

/** An upright cube seen from above at `x`, `y` (its top corner), `size` units wide. */
function cube(x: number, y: number, size: number, top: string, left: string, right: string): string {
  // Half the width, and the unit in which the faces below are written: their x runs from -1 to 1
  // and their y from 0 to 2, so a cube is as tall as it is wide. For the first sugar cube,
  // `cube(10, 14, 12, …)`, this is 6: it spans x 4 to 16 and y 14 to 26. The second, at x 22,
  // spans 16 to 28, so the two meet at x 16, and the third sits across that seam from 10 to 22.
  const h = size / 2;
  // The outline's width grows with the cube, so large and small cubes look equally rounded: 4.75
  // for the tofu block's 25 units, 2.28 for a sugar cube's 12. Half of it falls outside the shape,
  // so a cube takes up more room than `size`: the tofu block's corners lie at x 3.5 and 28.5, but
  // its paint reaches from 1.125 to 30.875. Allow for that when placing a cube near the edge of
  // the grid.
  const q = size * 0.19;
  // Turns unit points into grid coordinates. For the tofu block, with its top corner at 16, 5 and
  // a half width of 12.5, the point [1, 0.4] becomes `28.5,10`. The `!` marks only satisfy the
  // type checker and check nothing at run time: a point with fewer than two numbers would put
  // `NaN` into the markup.
  const pts = (list: number[][]): string => list.map(([px, py]) => `${x + px! * h},${y + py! * h}`).join(' ');
  // The outline has the fill's own colour and round joins, so it shows as softened corners and not
  // as a line. It also makes each face spill over its neighbours by half the outline, which closes
  // the seams between them and makes the drawing order matter.
  const face = (list: number[][], fill: string): string =>
    `<polygon points="${pts(list)}" fill="${fill}" stroke="${fill}" stroke-width="${q}" stroke-linejoin="round"/>`;
  // The three faces share the point [0, 0.8], the near corner of the top. They are painted top,
  // left, right, and each one covers half an outline of those before it, so another order would
  // shift the visible edges. In the tofu block the shared corner lies at 16, 15 and the lowest one
  // at 16, 30.
  return face([[0, 0], [1, 0.4], [0, 0.8], [-1, 0.4]], top)
    + face([[-1, 0.4], [0, 0.8], [0, 2], [-1, 1.6]], left)
    + face([[0, 0.8], [1, 0.4], [1, 1.6], [0, 2]], right);
}

/** A block of tofu (or of something cut like it) in three shades of one colour. */
function block(shows: string, top: string, left: string, right: string): ComposedIcon {
  // The block is centred across the grid: 25 units wide about x 16, from 3.5 to 28.5. The calls
  // below give their three shades from light to dark, in the order top, left, right, and that
  // alone makes the flat shapes look solid and lit from above; a shade out of order makes the
  // block look turned or hollow.
  return { shows, layers: [{ svg: cube(16, 5, 25, top, left, right) }] };
}

/** An emoji of the set in other colours. */
function tinted(shows: string, emoji: string, recolor: Readonly<Record<string, string>>): ComposedIcon {
  // The layer has no offset or scale, so the emoji fills the grid. The keys of `recolor` have to
  // be colours of that very emoji, in any letter case, and they are all replaced at once.
  // `lettuce` needs this: it turns `#86d72f` into `#c3ef3c` and `#c3ef3c` into `#eaffb0`. Replaced
  // one after the other, both tones would end up as `#eaffb0` and the leaf would lose its shading.
  return { shows, layers: [{ emoji, recolor }] };
}

/**
 * One sesame seed as markup, with its place and turn taken from an entry of `SESAME_SEEDS`. The
 * caller picks the fill from the entry's index, so the shape knows nothing of the light and dark
 * mix.
 */
function seed(x: number, y: number, angle: number, fill: string): string {
  // The path is drawn around the origin, from y -1.7 to 1.4, and SVG applies the transform nearest
  // the shape first: the seed turns about its own middle and is then moved to `x`, `y`. With the
  // two the other way round, the angle would swing the seed's position about the corner of the
  // grid and scatter the seeds off the heap.
  return `<g transform="translate(${x} ${y}) rotate(${angle})"><path fill="${fill}" d="M0-1.7c1-.8 1.1 2.2 0 3.1c-1.1-.9-1-3.9 0-3.1"/></g>`;
}

/**
 * Each entry is x, y and angle in degrees, and its index decides its colour in `sesame-seeds`.
 * Indexes 3, 8 and 13 are dark (`i % 5 === 3`, tested first); 1, 4, 7 and 10 are tan (`i % 3 ===
 * 1`, which 13 would also meet); the other eight are cream. Inserting or removing an entry
 * therefore recolours those after it, so add at the end to keep the picture. The x values stay
 * between 10.2 and 22.4, inside the heap's 6.5 to 25.5.
 */
const SESAME_SEEDS: ReadonlyArray<[number, number, number]> = [
  [12, 17.6, -30], [15.2, 16.4, 10], [18.4, 17.2, 40], [21, 18.6, -15], [10.2, 20, 60], [13.6, 19.9, -5],
  [16.8, 19.4, 75], [20, 21, 20], [11.9, 22.4, -50], [15.3, 22, 30], [18.6, 23.1, -20], [22.4, 21.9, 55],
  [14, 24.4, 80], [17.1, 24.9, -35], [20.3, 24.7, 5],
];

/** One stalk of a bunch, turned about the bunch's foot: `top` colour above, `foot` colour below. */
function stalk(angle: number, top = GREEN, middle = '#c3ef3c', foot = WHITE, footShade = LIGHT_GREY): string {
  // The turn is about 16, 28.5, the bottom end of the foot, so stalks at different angles fan out
  // above and meet below. The parts overlap on purpose and must stay in this order. The middle,
  // from y 17.5 to 22, hides the round lower end of the top part and of its stripe; the foot then
  // covers it from y 20, leaving about 2.5 units in view. The middle runs on to 22 so that its
  // colour, not a gap, shows behind the foot's rounded upper corners.
  return `<g transform="rotate(${angle} 16 28.5)">`
    + `<rect x="14.5" y="2.5" width="3" height="19" rx="1.5" fill="${top}"/>`
    + `<rect x="16.3" y="3.5" width="1.2" height="17" rx=".6" fill="${DARK_GREEN}" opacity=".45"/>`
    + `<rect x="14.5" y="17.5" width="3" height="4.5" fill="${middle}"/>`
    + `<rect x="14.5" y="20" width="3" height="8.5" rx="1.5" fill="${foot}"/>`
    + `<rect x="16.4" y="20.5" width="1.1" height="7.5" rx=".55" fill="${footShade}"/>`
    + '</g>';
}

/**
 * Three short strokes that start at y 28.5 to 28.8, right at the point the stalks of a bunch turn
 * about. That point stays put at any angle, so the roots need no turning and one set serves the
 * whole bunch. If the pivot in `stalk` moves, these coordinates have to move with it.
 */
const ROOTS = '<path stroke="#e5cfa6" stroke-width=".9" stroke-linecap="round" fill="none" d="M14.5 28.5l-1.5 2M16 28.8v2M17.5 28.5l1.5 2"/>';

/**
 * A bunch is three stalks of the same colours and one set of roots. All four colours are passed on
 * to `stalk`, so the defaults there play no part in the icons made here; a new colour parameter of
 * `stalk` has to be passed on in all three calls.
 */
function bunch(shows: string, top: string, middle: string, foot: string, footShade: string): ComposedIcon {
  // The upright stalk comes last in the string, so it lies in front of the two leaning ones, and
  // the roots are a later layer, so no foot covers them. A stalk is 26 units long from pivot to
  // tip, and 16 degrees moves the tip about 7.2 units sideways: the outer tips stand near x 8.8
  // and 23.2, well inside the grid.
  return {
    shows,
    layers: [{ svg: stalk(-16, top, middle, foot, footShade) + stalk(16, top, middle, foot, footShade) + stalk(0, top, middle, foot, footShade) }, { svg: ROOTS }],
  };
}

/**
 * One sausage, lying level before it is turned, with the shine and the shaded underside placed
 * along its length. `dx` and `dy` shift it from the centre of the grid, so several calls with one
 * angle give parallel sausages.
 */
function sausage(angle: number, dx: number, dy: number, fill: string, shade: string): string {
  // The sausage is centred on 16, 16 and turns about that point first; the shift then counts in
  // upright grid units, whatever the angle. The two calls of each sausage icon use -25 degrees,
  // which lifts the right end, and shifts of 0, -4 and 1, 5. That puts their centre lines about
  // 8.6 units apart, more than the 7-unit thickness, so the sausages lie side by side without
  // touching.
  return `<g transform="translate(${dx} ${dy}) rotate(${angle} 16 16)">`
    + `<rect x="4" y="12.5" width="24" height="7" rx="3.5" fill="${fill}"/>`
    + `<rect x="7" y="13.6" width="15" height="1.4" rx=".7" fill="#ffffff" opacity=".35"/>`
    + `<rect x="6" y="17.6" width="20" height="1.2" rx=".6" fill="${shade}"/>`
    + `<path stroke="#d3883e" stroke-width=".9" stroke-linecap="round" d="M4 16H2.6M28 16h1.4"/>`
    + '</g>';
}

/**
 * One cinnamon stick, turned and shifted in the same way as `sausage`. In `cinnamon-sticks` the
 * three calls use different angles, so the sticks cross, and the one written later lies on top.
 */
function cinnamon(angle: number, dx: number, dy: number): string {
  // The cut end is an oval at x 27.2 whose height, 2 × 2.5, equals the stick's 5 units, so it
  // closes the bar exactly; change the two together. It has to come after the bar and its shaded
  // lower strip, which reach to x 28 and would cover it, and the curl is drawn on the oval last.
  // The angle turns all of these as one group.
  return `<g transform="translate(${dx} ${dy}) rotate(${angle} 16 16)">`
    + '<rect x="4" y="13.5" width="24" height="5" rx="1.2" fill="#b0623a"/>'
    + '<rect x="4" y="16.6" width="24" height="1.9" rx=".9" fill="#8a4424"/>'
    + '<ellipse cx="27.2" cy="16" rx="1.4" ry="2.5" fill="#d98b5f"/>'
    + '<path d="M27.2 14.6a1 1.4 0 1 1 0 2.8" fill="none" stroke="#8a4424" stroke-width=".6"/>'
    + '</g>';
}

/**
 * Each entry is x, y and radius. The order sets two things: the colour, which goes by index, and
 * what lies in front, as later circles cover earlier ones. The fifth and sixth, for example, are
 * about 6.5 units apart with radii adding up to 6.9, so the sixth overlaps the fifth slightly. The
 * entries run roughly from the top of the heap down, which puts the lower corns in front.
 */
const PEPPERCORNS: ReadonlyArray<[number, number, number]> = [
  [10, 14, 3.2], [16.5, 12, 3.4], [22.5, 14.5, 3.1], [7.5, 20.5, 3.1], [13.5, 19.5, 3.5], [20, 20, 3.4],
  [25, 21, 3], [10.5, 26, 3.2], [17, 26, 3.3], [23, 26.5, 3],
];

/**
 * Handed straight to `PEPPERCORNS.map`, so its parameters must stay entry first, index second.
 * `map` also passes the whole array as a third argument; an optional third parameter added here
 * would receive that array instead of its default.
 */
function peppercorn([x, y, r]: [number, number, number], i: number): string {
  // The colours repeat every three entries: indexes 0, 3, 6 and 9 get the first, 1, 4 and 7 the
  // second, 2, 5 and 8 the third. The index stands in for chance, so the same table gives the same
  // markup on every build, and with it the same cache key for the rendered PNG.
  const fill = i % 3 === 0 ? '#a23b2a' : i % 3 === 1 ? '#7d2e22' : '#b4533a';
  // The highlight scales with the radius. For the first entry, 10, 14 with radius 3.2, its centre
  // is 8.88, 12.88 and its radius 0.96. Its farthest edge lies about 0.8 of the radius from the
  // middle, so it stays inside the corn at any size. The stem starts just right of the top, at
  // 10.32, 10.8, and rises a fixed 0.9 units, whatever the radius.
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/><circle cx="${x - r * 0.35}" cy="${y - r * 0.35}" r="${r * 0.3}" fill="#ffffff" opacity=".25"/>`
    + `<path d="M${x + r * 0.1} ${y - r}v-.9" stroke="#533566" stroke-width=".5" stroke-linecap="round"/>`;
}

/**
 * One asparagus spear. The `asparagus` icon draws the leaning ones first and the upright one last,
 * so that it stands in front, and lays the tie over all three as a layer of its own.
 */
function spear(angle: number): string {
  // The spear turns about 16, 29, its lower end, so the three spears share a foot. The tie's
  // height depends on this: at y 22, 7 units above the pivot, a lean of 12 degrees moves a spear
  // only about 1.5 units aside, so the bundle spans roughly x 13.4 to 18.6 and the band from 11.5
  // to 20.5 covers it. The tip overlaps the stem's rounded top and must follow it, and the small
  // scales sit on the stem's edges at x 14.9 and 17.1.
  return `<g transform="rotate(${angle} 16 29)">`
    + '<rect x="14.9" y="5" width="2.2" height="24" rx="1.1" fill="#86d72f"/>'
    + '<rect x="16.1" y="6" width=".9" height="22" rx=".45" fill="#44911b" opacity=".5"/>'
    + '<path fill="#44911b" d="M16 2.2c1.6 1 1.8 3.2 1.1 4.4h-2.2c-.7-1.2-.5-3.4 1.1-4.4"/>'
    + '<path fill="#44911b" d="M14.9 11.5l-1 1.6l1 .4zM17.1 16.5l1 1.6l-1 .4zM14.9 21l-1 1.6l1 .4z"/>'
    + '</g>';
}

/**
 * One petal points straight up from the centre and is repeated at 0, 45, … 315 degrees; the count
 * times the step has to stay 360, or the star gets a gap or a doubled petal. Each petal partly
 * covers the one before it near the middle, and the `star-anise` entry hides that uneven meeting
 * point under a circle, which it therefore adds after this string. The markup is built once, when
 * the module loads, and must be defined above `COMPOSED_ICONS`, which reads it while loading.
 */
const STAR_ANISE = Array.from({ length: 8 }, (_, i) => `<g transform="rotate(${i * 45} 16 16)">`
  + '<path fill="#8a4424" d="M16 16C14 12 14.3 5.5 16 3c1.7 2.5 2 9 0 13"/>'
  + '<path fill="#6d3219" d="M16 15.5c-.5-3-.5-7 0-10c.5 3 .5 7 0 10"/>'
  + '<ellipse cx="16" cy="9.5" rx=".8" ry="1.5" fill="#d98b5f"/></g>').join('');

/**
 * A source colour, not a new one: it stands as a computed key, `[EGG]`, in the entries that
 * recolour the `egg` emoji, such as `duck-egg`, `almond` and `quail-eggs`. It must equal the
 * colour in that emoji's markup. With any other value the replacement finds nothing, no error is
 * raised, and all those entries show the plain egg. The same literal in `taro` or `pumpkin`
 * belongs to other emoji and is independent of this.
 */
const EGG = '#f3ad61';

/** Icons of our own, from the set's parts. Their names never clash with an emoji of the set. */
export const COMPOSED_ICONS: Readonly<Record<string, ComposedIcon>> = {
  // Bottles of sauce and oil.
  'soy-sauce-bottle': bottle('a bottle of dark brown sauce with a red cap', '#7d4533', RED, DARK_RED, '#ffe9c7'),
  'vinegar-bottle': bottle('a bottle of near-black vinegar with a green cap', '#433541', GREEN, DARK_GREEN, '#f9c23c'),
  'oil-bottle': bottle('a bottle of golden cooking oil', '#ffc83d', GREEN, DARK_GREEN, '#fff4c4'),
  'peanut-oil-bottle': bottle('a bottle of peanut oil with peanuts on it', '#ffc83d', GREEN, DARK_GREEN, '#fff4c4', onLabel('peanuts', 11.6, 17.2, 0.28)),
  'corn-oil-bottle': bottle('a bottle of corn oil with an ear of corn on it', '#ffc83d', GREEN, DARK_GREEN, '#fff4c4', onLabel('ear-of-corn', 11.6, 17.2, 0.28)),
  'sunflower-oil-bottle': bottle('a bottle of sunflower oil with a sunflower on it', '#ffc83d', GREEN, DARK_GREEN, '#fff4c4', onLabel('sunflower', 11.6, 17.2, 0.28)),
  'canola-oil-bottle': bottle('a bottle of rapeseed oil with a yellow blossom on it', '#ffc83d', GREEN, DARK_GREEN, '#fff4c4', onLabel('blossom', 11.6, 17.2, 0.28)),
  'soybean-oil-bottle': bottle('a bottle of soybean oil with beans on it', '#ffc83d', GREEN, DARK_GREEN, '#fff4c4', onLabel('beans', 11.6, 17.2, 0.28)),
  'coconut-oil-bottle': bottle('a bottle of coconut oil with a coconut on it', '#fff4dc', '#8c5543', '#6d4534', '#e6d3b0', onLabel('coconut', 11.6, 17.2, 0.28)),
  'sesame-oil-bottle': bottle('a bottle of amber sesame oil', '#c96a2b', '#ffb02e', '#d3883e', '#ffe1a8'),
  'olive-oil-bottle': bottle('a bottle of olive oil with an olive on it', '#b8c93a', '#44911b', '#276038', '#f2f7c6', onLabel('olive', 11.6, 17.2, 0.28)),
  'oyster-sauce-bottle': bottle('a bottle of dark oyster sauce', '#5c3a2e', '#ffb02e', '#d3883e', '#d9c2a9'),
  'fish-sauce-bottle': bottle('a bottle of amber fish sauce with a fish on it', '#d9822b', '#00a6ed', '#0074ba', '#ffe1a8', onLabel('fish', 11.6, 17.2, 0.28)),
  'chili-sauce-bottle': bottle('a bottle of red chili sauce', '#e0422a', '#00d26a', DARK_GREEN, '#ffb9a8'),
  'ketchup-bottle': bottle('a bottle of tomato ketchup with a tomato on it', '#e0222a', '#f4f4f4', LIGHT_GREY, '#ffb9a8', onLabel('tomato', 11.6, 17.2, 0.28)),
  'mayonnaise-bottle': bottle('a bottle of pale yellow mayonnaise', '#fff1b8', RED, DARK_RED, '#ffd36a'),
  'mustard-bottle': bottle('a bottle of yellow mustard', '#f9c23c', RED, DARK_RED, '#fff1b8'),
  'barbecue-sauce-bottle': bottle('a bottle of dark red barbecue sauce', '#8e2b22', '#1c1c1c', '#433541', '#ff8257'),
  'maple-syrup-bottle': bottle('a bottle of maple syrup with a maple leaf on it', '#c8732c', '#ffb02e', '#d3883e', '#ffe1a8', onLabel('maple-leaf', 11.6, 17.2, 0.28)),

  // Jars of paste, powder and pickles.
  'chili-oil-jar': jar('a jar of red chili oil with a chili on its label', '#e0422a', '#ffb02e', '#fff4e0', 'hot-pepper'),
  'seasoning-powder-jar': jar('a jar of yellow seasoning powder with a drumstick on its label', '#ffd36a', '#d3883e', '#fff4e0', 'poultry-leg'),
  'baking-powder-jar': jar('a tin of white raising powder with a cupcake on its label', WHITE, '#5092ff', '#ff6dc6', 'cupcake'),
  'yeast-jar': jar('a jar of dried yeast with bread on its label', '#e8cfa0', '#d3883e', '#fff4e0', 'bread'),
  'chili-paste-jar': jar('a jar of red-brown chili bean paste', '#a8321f', '#ffb02e', '#fff4e0', 'hot-pepper'),
  'bean-sauce-jar': jar('a jar of dark brown bean sauce with beans on its label', '#5c2e1f', '#d3883e', '#fff4e0', 'beans'),
  'soybean-paste-jar': jar('a jar of golden soybean paste', '#c98a3a', '#8c5543', '#fff4e0', 'beans'),
  'sesame-paste-jar': jar('a jar of tan sesame paste', '#c9955a', '#8c5543', '#fff4e0'),
  'peanut-butter-jar': jar('a jar of peanut butter with peanuts on its label', '#c47a3a', RED, '#fff4e0', 'peanuts'),
  'tomato-paste-jar': jar('a jar of red tomato paste with a tomato on its label', '#d8261f', '#00d26a', '#fff4e0', 'tomato'),
  'pickled-pepper-jar': jar('a jar of pickled chili peppers', '#c5d86d', '#44911b', '#fff4e0', 'hot-pepper'),
  'pickle-jar': jar('a jar of pickled vegetables', '#a8c256', '#44911b', '#fff4e0', 'leafy-green'),
  'kimchi-jar': jar('a jar of red kimchi', '#e0522a', '#44911b', '#fff4e0', 'leafy-green'),
  'wasabi-jar': jar('a small jar of green wasabi', '#8ccf4d', '#44911b', '#fff4e0'),
  'milk-jar': jar('a jar of cream with a glass of milk on its label', '#fff8e8', '#5092ff', '#dff1ff', 'glass-of-milk'),
  'lard-jar': jar('a jar of white lard with a pig on its label', '#fffaf0', '#ffb9a8', '#fff4e0', 'pig'),
  'tallow-jar': jar('a jar of yellow beef tallow with a cow on its label', '#ffe9a8', BROWN, '#fff4e0', 'cow'),
  'spice-jar': jar('a jar of brown spice', '#b4703a', '#8c5543', '#fff4e0'),
  'fermented-tofu-jar': jar('a jar of fermented bean curd', '#d25b3a', '#ffb02e', '#fff4e0'),

  // Shakers of ground spice and powder.
  'pepper-shaker': shaker('a shaker of ground black pepper', '#5a4b43', BROWN, '#6d4534'),
  'white-pepper-shaker': shaker('a shaker of ground white pepper', '#e8dcc4'),
  'spice-shaker': shaker('a shaker of brown ground spice', '#9a5b34', BROWN, '#6d4534'),
  'curry-shaker': shaker('a shaker of yellow curry powder', '#f2a93b', '#ffb02e', '#d3883e'),
  'turmeric-shaker': shaker('a shaker of bright yellow turmeric', '#ffc83d', '#ffb02e', '#d3883e'),
  'paprika-shaker': shaker('a shaker of red paprika', '#d8461f', RED, DARK_RED),
  'garlic-powder-shaker': shaker('a shaker of cream garlic powder', '#f6e7c1', '#feefc2', '#d3a06b'),
  'sugar-shaker': shaker('a shaker of white powdered sugar', '#ffffff', '#ff6dc6', '#c53c94'),
  'cocoa-shaker': shaker('a shaker of cocoa powder', '#6d3b24', BROWN, '#4a2a1a'),

  // Sacks of flour and starch.
  'flour-sack': sack('a sack of flour with grain stalks on it', 'sheaf-of-rice'),
  'wholemeal-sack': sack('a sack of wholemeal flour', 'sheaf-of-rice', '#d9bb8c', '#a56953'),
  'rice-flour-sack': sack('a sack of rice flour with a bowl of rice on it', 'cooked-rice'),
  'corn-flour-sack': sack('a sack of cornmeal with an ear of corn on it', 'ear-of-corn', '#f9e3a8'),
  'potato-starch-sack': sack('a sack of potato starch with a potato on it', 'potato'),
  'milk-powder-sack': sack('a bag of milk powder with a glass of milk on it', 'glass-of-milk', '#e3f1ff', '#5092ff'),
  'nut-flour-sack': sack('a bag of nut flour with peanuts on it', 'peanuts'),

  // Blocks.
  'tofu-block': block('a block of pale tofu', '#fff8e8', '#efe3c8', '#dccba6'),
  'silken-tofu-block': block('a block of white silken tofu', '#f9f7f1', '#ebe6da', '#dcd5c5'),
  'dried-tofu-block': block('a block of brown pressed tofu', '#c7955c', '#a87440', '#8c5a2e'),
  'fried-tofu-block': block('a block of golden fried tofu', '#f9c23c', '#e5a02a', '#c98221'),
  'stinky-tofu-block': block('a block of dark fermented tofu', '#6b6b5a', '#565646', '#43433a'),
  'egg-tofu-block': block('a block of yellow egg tofu', '#fff1a8', '#f9dd6d', '#e9c64a'),
  'konjac-block': block('a block of grey konjac', '#b4acbc', '#9b94a3', '#837c8b'),
  'sugar-cubes': {
    shows: 'three white sugar cubes, two below and one on top',
    layers: [{ svg: cube(10, 14, 12, '#ffffff', '#e6e6e6', LIGHT_GREY) + cube(22, 14, 12, '#ffffff', '#e6e6e6', LIGHT_GREY) + cube(16, 6.6, 12, '#ffffff', '#e6e6e6', LIGHT_GREY) }],
  },
  'brown-sugar-cubes': {
    shows: 'three brown sugar cubes',
    layers: [{ svg: cube(10, 14, 12, '#d9a066', '#c0844a', '#a56b36') + cube(22, 14, 12, '#d9a066', '#c0844a', '#a56b36') + cube(16, 6.6, 12, '#d9a066', '#c0844a', '#a56b36') }],
  },

  // Recoloured emoji of the set.
  'duck-egg': tinted('a pale blue-green duck egg', 'egg', { [EGG]: '#cfe8dc' }),
  'century-egg': tinted('a dark preserved egg', 'egg', { [EGG]: '#5b4636' }),
  'white-cheese': tinted('a wedge of white soft cheese', 'cheese-wedge', { '#fcd53f': '#fff8e0', '#ffb02e': '#f1e2b8' }),
  'yogurt-bowl': tinted('a bowl of white yogurt with a spoon', 'bowl-with-spoon', { '#0074ba': '#fafafa' }),
  'soy-milk-glass': tinted('a glass of pale soy milk', 'glass-of-milk', { '#f3eef8': '#f6e7c1' }),
  'grapefruit': tinted('a pink-orange grapefruit', 'tangerine', { '#ff822d': '#f9845f' }),
  'pomelo': tinted('a pale yellow-green pomelo', 'tangerine', { '#ff822d': '#dfe66b' }),
  'persimmon': tinted('an orange persimmon', 'tomato', { '#f8312f': '#ff822d' }),
  'plum': tinted('a purple plum', 'peach', { '#ff822d': '#8d65c5', '#ff6723': '#6b438b' }),
  'raspberries': tinted('red raspberries', 'blueberries', { '#6b438b': '#c0143c', '#8d65c5': '#f8312f', '#aa7de5': '#ff6d7a', '#533566': '#990838', '#bca4eb': '#ffb3bb' }),
  'raisins': tinted('dark raisins', 'beans', { '#9d5044': '#5c2e3f', '#e39d89': '#8e4b62' }),
  'dried-cranberries': tinted('dried red berries', 'beans', { '#9d5044': '#b3122f', '#e39d89': '#f8607a' }),
  'mung-beans': tinted('green mung beans', 'beans', { '#9d5044': '#5aa43c', '#e39d89': '#a8d97f' }),
  'chickpeas': tinted('beige chickpeas', 'beans', { '#9d5044': '#d9a35e', '#e39d89': '#f3d6a0' }),
  'lentils': tinted('orange lentils', 'beans', { '#9d5044': '#e0782f', '#e39d89': '#ffb27a' }),
  'soybeans': tinted('yellow soybeans', 'beans', { '#9d5044': '#e3b34a', '#e39d89': '#fbe09a' }),
  'black-beans': tinted('black beans', 'beans', { '#9d5044': '#2b2430', '#e39d89': '#5a4f63' }),
  'brown-rice': tinted('a bowl of brown rice', 'cooked-rice', { '#f4f4f4': '#e3c48f', '#bebebe': '#b08450' }),
  'black-rice': tinted('a bowl of black rice', 'cooked-rice', { '#f4f4f4': '#4b3656', '#bebebe': '#2b1f33' }),
  'purple-sweet-potato': tinted('a purple sweet potato', 'roasted-sweet-potato', { '#f92f60': '#7a3f9d', '#ca0b4a': '#5a2a78', '#ff822d': '#b06ad9' }),
  'taro': tinted('a brown taro root', 'potato', { '#f3ad61': '#a88a7a', '#d3883e': '#6d5448' }),
  'salmon': tinted('a pink salmon', 'fish', { '#00a6ed': '#ff8c6b', '#0074ba': '#e0604a' }),
  'dried-chili': tinted('a dried dark red chili', 'hot-pepper', { '#f8312f': '#a3201c', '#00d26a': '#6d7a2b' }),
  'okra': tinted('a green okra pod', 'hot-pepper', { '#f8312f': '#6fb43f', '#00d26a': '#44911b' }),
  'pumpkin': tinted('an orange pumpkin', 'onion', { '#d3883e': '#44911b', '#f3ad61': '#ff8a2d', '#e19747': '#e5701f' }),
  'shallot': tinted('a reddish shallot', 'onion', { '#d3883e': '#9b4a5a', '#f3ad61': '#d9788a', '#e19747': '#bc5d70' }),
  'beetroot': tinted('a deep red beetroot', 'onion', { '#d3883e': '#00a35a', '#f3ad61': '#a3174f', '#e19747': '#7d0f3c' }),
  'lily-bulb': tinted('a cream lily bulb', 'garlic', { '#ffce7c': '#f1dcc0', '#feefc2': '#fffaf0' }),
  'daikon': tinted('a white radish', 'carrot', { '#ff822d': '#ebe4d3', '#ff6723': '#cbc1aa' }),
  'radish': tinted('a red radish', 'carrot', { '#ff822d': '#e8325a', '#ff6723': '#b91d44' }),
  'winter-melon': tinted('a dark green winter melon', 'cucumber', { '#44911b': '#3f6b4a', '#86d72f': '#a9c9a4' }),
  'bitter-melon': tinted('a pale green bitter melon', 'cucumber', { '#44911b': '#7fbf3f', '#86d72f': '#c3ef3c' }),
  'red-cabbage': tinted('a purple cabbage', 'leafy-green', { '#008463': '#5a2a78', '#86d72f': '#8d4fb5', '#c3ef3c': '#d0a6ea' }),
  'lettuce': tinted('a pale green lettuce', 'leafy-green', { '#008463': '#44911b', '#86d72f': '#c3ef3c', '#c3ef3c': '#eaffb0' }),
  'amaranth': tinted('red-leaved amaranth', 'leafy-green', { '#008463': '#8e1f4a', '#86d72f': '#c5365f', '#c3ef3c': '#f08fae' }),
  'cauliflower': tinted('a white cauliflower', 'broccoli', { '#00d26a': '#86d72f', '#008463': '#f3ead2' }),
  'enoki': tinted('a pale enoki mushroom', 'mushroom', { '#f8312f': '#f4ecd8', '#ffce7c': '#fffaf0', '#fbb8ab': '#e6dcc4' }),
  'king-oyster-mushroom': tinted('a pale king oyster mushroom', 'brown-mushroom', { '#a74d4d': '#c9a57a', '#f08e6d': '#e6c9a0', '#ffbfb5': '#fff4e0' }),

  'wood-ear': tinted('a dark frilled wood ear fungus', 'leafy-green', { '#008463': '#2b1f1f', '#86d72f': '#4a3434', '#c3ef3c': '#6d5454' }),
  'white-fungus': tinted('a pale frilled white fungus', 'leafy-green', { '#008463': '#e3c98f', '#86d72f': '#f6e7c1', '#c3ef3c': '#fffaf0' }),
  'sea-cucumber': tinted('a dark sea cucumber', 'cucumber', { '#44911b': '#4a3b36', '#86d72f': '#7d665c' }),
  'lychee': tinted('a red lychee', 'tangerine', { '#ff822d': '#d92b4a' }),
  'longan': tinted('a tan longan', 'tangerine', { '#ff822d': '#c9a26b' }),
  'loquat': tinted('a yellow-orange loquat', 'tangerine', { '#ff822d': '#ffb02e' }),
  'durian': tinted('a spiky green durian', 'pineapple', { '#f3ad61': '#a8c43a', '#e19747': '#6d8a1f' }),
  'dragon-fruit': tinted('a magenta dragon fruit', 'peach', { '#ff822d': '#e0338a', '#ff6723': '#b81e6c' }),
  'papaya': tinted('an orange papaya', 'mango', { '#ffb02e': '#ff8a2d' }),
  'pomegranate': tinted('a deep red pomegranate', 'red-apple', { '#f8312f': '#b3122f' }),
  'fig': tinted('a purple fig', 'pear', { '#c3ef3c': '#7a4a7a' }),
  'mangosteen': tinted('a dark purple mangosteen', 'tomato', { '#f8312f': '#5a2a58' }),
  'red-dates': tinted('dark red dried dates', 'beans', { '#9d5044': '#8e1f2a', '#e39d89': '#c9485a' }),
  'hazelnut': tinted('a light brown hazelnut', 'chestnut', { '#f3ad61': '#f3d19a', '#6d4534': '#b0723f' }),
  'macadamia': tinted('a round cream macadamia nut', 'chestnut', { '#f3ad61': '#fff1d0', '#6d4534': '#e3c48f' }),
  'almond': tinted('a brown almond', 'egg', { [EGG]: '#c68a55' }),
  'pine-nuts': tinted('ivory pine nuts', 'beans', { '#9d5044': '#e3c48f', '#e39d89': '#fbedd0' }),
  'pumpkin-seeds': tinted('green pumpkin seeds', 'beans', { '#9d5044': '#7a9a3a', '#e39d89': '#c8dd8a' }),

  // Several emoji of the set together.
  'cherry-tomatoes': {
    shows: 'two small tomatoes',
    layers: [{ emoji: 'tomato', x: 1, y: 10, scale: 0.6 }, { emoji: 'tomato', x: 12, y: 4, scale: 0.62 }],
  },
  'quail-eggs': {
    shows: 'three small speckled eggs',
    layers: [
      { emoji: 'egg', x: 1, y: 11, scale: 0.56, recolor: { [EGG]: '#f3e3c3' } },
      { emoji: 'egg', x: 14, y: 12, scale: 0.56, recolor: { [EGG]: '#f3e3c3' } },
      { emoji: 'egg', x: 7.5, y: 3, scale: 0.56, recolor: { [EGG]: '#f3e3c3' } },
      { svg: '<g fill="#6d4534"><circle cx="8" cy="18" r=".8"/><circle cx="11" cy="21.5" r=".6"/><circle cx="6.5" cy="23" r=".7"/><circle cx="21" cy="19" r=".8"/><circle cx="24" cy="23" r=".6"/><circle cx="19.5" cy="24" r=".7"/><circle cx="14.5" cy="10" r=".8"/><circle cx="17.5" cy="13" r=".6"/><circle cx="13" cy="14.5" r=".7"/></g>' },
    ],
  },

  // Shapes of our own in the set's style.
  'nori-sheets': {
    shows: 'two sheets of dried seaweed',
    layers: [{
      svg: '<g transform="rotate(-9 16 16)"><rect x="4" y="6" width="21" height="17" rx="1.5" fill="#2d5b3f"/></g>'
        + '<g transform="rotate(7 16 16)"><rect x="7" y="9" width="21" height="17" rx="1.5" fill="#1c4630"/>'
        + '<path stroke="#3c7a52" stroke-width=".8" stroke-linecap="round" fill="none" d="M10 13.5h15M10 17.5h15M10 21.5h15"/></g>',
    }],
  },
  'kelp': {
    shows: 'a wavy ribbon of kelp',
    layers: [{
      svg: '<path fill="#4a6b2a" d="M9 3c3 2 5 5 4 9s-4 6-2 10s5 6 5 8h4c0-3-3-5-5-9s1-6 2-10s-2-7-4-8z"/>'
        + '<path fill="#6b8f3a" d="M17 3c3 2 5 5 4 9s-4 6-2 10s5 6 5 8h4c0-3-3-5-5-9s1-6 2-10s-2-7-4-8z"/>',
    }],
  },
  'green-onion': bunch('three stalks of green onion, green on top and white below', GREEN, '#c3ef3c', WHITE, LIGHT_GREY),
  'garlic-chives': bunch('a bunch of flat green chives', '#44911b', '#86d72f', '#86d72f', '#44911b'),
  'celery': bunch('pale green celery stalks', '#86d72f', '#c3ef3c', '#dff5a8', '#b5d98a'),
  'asparagus': {
    shows: 'three green asparagus spears tied together',
    layers: [{ svg: spear(-12) + spear(12) + spear(0) }, { svg: '<rect x="11.5" y="22" width="9" height="2.2" rx="1.1" fill="#8d65c5"/>' }],
  },
  'sesame-seeds': {
    shows: 'a small dish heaped with white and black sesame seeds',
    layers: [
      { svg: `<ellipse cx="16" cy="23.5" rx="13" ry="5.5" fill="${LIGHT_GREY}"/><ellipse cx="16" cy="22.5" rx="11.5" ry="4.5" fill="${WHITE}"/>` },
      { svg: '<path fill="#e3c48f" d="M6.5 22.5c0-5 4.3-8.5 9.5-8.5s9.5 3.5 9.5 8.5c0 1.4-4.3 2.5-9.5 2.5s-9.5-1.1-9.5-2.5"/>' },
      { svg: SESAME_SEEDS.map(([x, y, a], i) => seed(x, y, a, i % 5 === 3 ? '#533566' : i % 3 === 1 ? '#f9e3b5' : '#fffaf0')).join('') },
    ],
  },
  'bamboo-shoot': {
    shows: 'a bamboo shoot in layered sheaths',
    layers: [{
      svg: '<path fill="#e8c36a" d="M16 2c5 7 9 15 9 22c0 3-4 5-9 5s-9-2-9-5c0-7 4-15 9-22"/>'
        + '<path fill="#c9963f" d="M16 2c1.5 5 .5 10-3.5 14c3-1 6-1 8.5 1C21 11 19 6 16 2"/>'
        + '<path fill="#a87a32" d="M7.4 20c4.5-1.5 12.5-1.5 17.2 0c.3 1.3.4 2.7.4 4c0 3-4 5-9 5s-9-2-9-5c0-1.4.1-2.7.4-4"/>'
        + '<path fill="#f6e3b0" d="M9 27c3-2 11-2 14 0c-2 1.3-4.5 2-7 2s-5-.7-7-2"/>',
    }],
  },
  'star-anise': {
    shows: 'a brown eight-pointed star anise',
    layers: [{ svg: `${STAR_ANISE}<circle cx="16" cy="16" r="2.2" fill="#6d3219"/>` }],
  },
  'peppercorns': {
    shows: 'a heap of red-brown peppercorns',
    layers: [{ svg: PEPPERCORNS.map(peppercorn).join('') }],
  },
  'cinnamon-sticks': {
    shows: 'three rolled cinnamon sticks',
    layers: [{ svg: cinnamon(-25, 0, -3) + cinnamon(-10, 0, 3) + cinnamon(-40, 1, 8) }],
  },
  'sausages': {
    shows: 'two red sausages',
    layers: [{ svg: sausage(-25, 0, -4, '#d6524a', '#a8322b') + sausage(-25, 1, 5, '#e0685c', '#b53e33') }],
  },
  'cured-sausages': {
    shows: 'two dark red cured sausages',
    layers: [{ svg: sausage(-25, 0, -4, '#9c2a2a', '#6d1a1a') + sausage(-25, 1, 5, '#b03535', '#7d2222') }],
  },
  'lotus-root': {
    shows: 'a slice of lotus root with its holes',
    layers: [{
      svg: '<ellipse cx="16" cy="17" rx="13" ry="12" fill="#d9bf94"/><ellipse cx="16" cy="16" rx="13" ry="12" fill="#f6e7c8"/>'
        + '<g fill="#c9a97a"><circle cx="16" cy="16" r="2.6"/><circle cx="16" cy="9" r="2.3"/><circle cx="22.2" cy="12.3" r="2.3"/>'
        + '<circle cx="22.2" cy="19.7" r="2.3"/><circle cx="16" cy="23" r="2.3"/><circle cx="9.8" cy="19.7" r="2.3"/><circle cx="9.8" cy="12.3" r="2.3"/></g>',
    }],
  },
  'steamed-bun': {
    shows: 'a round white steamed bun',
    layers: [{
      svg: '<ellipse cx="16" cy="24" rx="12.5" ry="4" fill="#e6dcc8"/>'
        + '<path fill="#fbf6ec" d="M3.5 22.5C3.5 13 9 7.5 16 7.5S28.5 13 28.5 22.5c0 2.2-5.6 3.5-12.5 3.5S3.5 24.7 3.5 22.5"/>'
        + '<path fill="none" stroke="#e6dcc8" stroke-width="1" stroke-linecap="round" d="M12 11.5c2.5 1 5.5 1 8 0M10 15.5c3.5 1.2 8.5 1.2 12 0"/>',
    }],
  },
  'instant-noodle-cup': {
    shows: 'a cup of instant noodles with chopsticks',
    layers: [
      { emoji: 'chopsticks', x: 14, y: 0, scale: 0.55 },
      { svg: `<path fill="none" stroke="${YELLOW}" stroke-width="1.6" stroke-linecap="round" d="M8.5 11.2q1.6-3.4 3.2 0t3.2 0t3.2 0t3.2 0t3.2 0M10 10q1.6-3 3.2 0t3.2 0t3.2 0t3.2 0"/>` },
      { svg: `<path fill="${WHITE}" d="M6 11.5h20l-3 17.5H9z"/><path fill="${RED}" d="M6.7 15.5h18.6l-1 6H7.7z"/><path fill="${LIGHT_GREY}" d="M21.9 29L25 11.5h1L23 29z"/>` },
      { svg: `<rect x="5" y="10.2" width="22" height="2.6" rx="1.3" fill="${LIGHT_GREY}"/>` },
      { svg: '<path fill="#fff4e0" d="M12 18.5a4 1.7 0 1 0 8 0a4 1.7 0 1 0-8 0"/>' },
    ],
  },
  'oat-bowl': {
    shows: 'a bowl of oats with a spoon',
    layers: [
      { emoji: 'bowl-with-spoon', recolor: { '#0074ba': '#e8cfa0' } },
      { svg: '<g fill="#c9a56f"><ellipse cx="9" cy="13.5" rx="1.3" ry=".8"/><ellipse cx="13" cy="15.8" rx="1.3" ry=".8" transform="rotate(20 13 15.8)"/><ellipse cx="18.5" cy="13.4" rx="1.2" ry=".8" transform="rotate(-25 18.5 13.4)"/><ellipse cx="8.6" cy="17.2" rx="1.2" ry=".8" transform="rotate(35 8.6 17.2)"/><ellipse cx="15.5" cy="19" rx="1.3" ry=".8"/></g>' },
    ],
  },
};

/**
 * The skin's packaged icons, by path under the skin folder: the packaged icon table's files and
 * the packaged icons the catalog names for entries added later. Several ingredients share one
 * file (the soy sauce bottle also stands for dark soy sauce and vinegar), so the pictures are
 * keyed by file, not by ingredient.
 */
export const SKIN_ICON_EMOJI: Readonly<Record<string, string>> = {
  '蔬菜类/tomato.png': 'tomato',
  '肉类及水产类/egg.png': 'egg',
  '肉类及水产类/pork.png': 'cut-of-meat',
  '蔬菜类/potato.png': 'potato',
  '蔬菜类/carrot.png': 'carrot',
  '蔬菜类/bell_pepper.png': 'bell-pepper',
  '蔬菜类/broccoli.png': 'broccoli',
  '蔬菜类/onion.png': 'onion',
  '蔬菜类/green_onion.png': 'green-onion',
  '蔬菜类/garlic.png': 'garlic',
  '蔬菜类/ginger.png': 'ginger-root',
  '蔬菜类/cucumber.png': 'cucumber',
  '蔬菜类/mushroom.png': 'brown-mushroom',
  '蔬菜类/bok_choy.png': 'leafy-green',
  '谷物水果和坚果/banana.png': 'banana',
  '谷物水果和坚果/rice.png': 'cooked-rice',
  '谷物水果和坚果/all_purpose_flour.png': 'flour-sack',
  '谷物水果和坚果/toast.png': 'bread',
  '谷物水果和坚果/noddle.png': 'steaming-bowl',
  '谷物水果和坚果/oats.png': 'oat-bowl',
  '乳制品/milk.png': 'glass-of-milk',
  '乳制品/butter.png': 'butter',
  '调料类/salt.png': 'salt',
  '调料类/soy_sauce.png': 'soy-sauce-bottle',
  '调料类/oil.png': 'oil-bottle',
  '调料类/chili_oil.png': 'chili-oil-jar',
  '调料类/pepper.png': 'pepper-shaker',
  '调料类/chili_powder.png': 'hot-pepper',
  '调料类/seasoning_powder.png': 'seasoning-powder-jar',
  '谷物水果和坚果/corn_starch.png': 'ear-of-corn',
  '谷物水果和坚果/baking_powder.png': 'baking-powder-jar',
  '谷物水果和坚果/tofu.png': 'tofu-block',
  '肉类及水产类/seaweed.png': 'nori-sheets',
  '调料类/sugar.png': 'sugar-cubes',
  '调料类/honey.png': 'honey-pot',
  '谷物水果和坚果/sesame.png': 'sesame-seeds',
  '谷物水果和坚果/instant_noodle.png': 'instant-noodle-cup',
  '肉类及水产类/chicken_drumstick.png': 'poultry-leg',
  // Packaged icons of entries added to the catalog later.
  '肉类及水产类/crab.png': 'crab',
  '谷物水果和坚果/avocado.png': 'avocado',
  '蔬菜类/asparagus.png': 'asparagus',
  '调料类/curry.png': 'curry-rice',
};

/**
 * Catalog ingredients whose service icon is not their skin icon: those without a packaged icon,
 * and those whose packaged file stands for several (vinegar shares the soy sauce bottle, sesame
 * oil the chili oil jar). Ingredients named in neither table take their category's picture.
 */
export const INGREDIENT_ICON_EMOJI: Readonly<Record<string, string>> = {
  // Eggs and dairy.
  ing_duck_egg: 'duck-egg',
  ing_quail_egg: 'quail-eggs',
  ing_salted_egg: 'duck-egg',
  ing_century_egg: 'century-egg',
  ing_skim_milk: 'glass-of-milk',
  ing_goat_milk: 'goat',
  ing_yogurt: 'yogurt-bowl',
  ing_greek_yogurt: 'yogurt-bowl',
  ing_cheese: 'cheese-wedge',
  ing_cheddar: 'cheese-wedge',
  ing_parmesan: 'cheese-wedge',
  ing_mozzarella: 'white-cheese',
  ing_cream_cheese: 'white-cheese',
  ing_mascarpone: 'white-cheese',
  ing_whipping_cream: 'milk-jar',
  ing_sour_cream: 'yogurt-bowl',
  ing_condensed_milk: 'milk-jar',
  ing_evaporated_milk: 'milk-jar',
  ing_milk_powder: 'milk-powder-sack',

  // Fruit.
  ing_apple: 'red-apple',
  ing_orange: 'tangerine',
  ing_tangerine: 'tangerine',
  ing_pear: 'pear',
  ing_grape: 'grapes',
  ing_strawberry: 'strawberry',
  ing_watermelon: 'watermelon',
  ing_cantaloupe: 'melon',
  ing_peach: 'peach',
  ing_nectarine: 'peach',
  ing_mango: 'mango',
  ing_pineapple: 'pineapple',
  ing_kiwi: 'kiwi-fruit',
  ing_lemon: 'lemon',
  ing_lime: 'lime',
  ing_grapefruit: 'grapefruit',
  ing_pomelo: 'pomelo',
  ing_cherry: 'cherries',
  ing_blueberry: 'blueberries',
  ing_raspberry: 'raspberries',
  ing_persimmon: 'persimmon',
  ing_plum: 'plum',
  ing_apricot: 'peach',
  ing_coconut: 'coconut',
  ing_guava: 'green-apple',
  ing_mulberry: 'grapes',
  ing_raisins: 'raisins',
  ing_dried_cranberries: 'dried-cranberries',
  ing_goji: 'dried-cranberries',
  ing_lychee: 'lychee',
  ing_longan: 'longan',
  ing_durian: 'durian',
  ing_dragon_fruit: 'dragon-fruit',
  ing_passion_fruit: 'plum',
  ing_papaya: 'papaya',
  ing_pomegranate: 'pomegranate',
  ing_red_dates: 'red-dates',
  ing_hawthorn: 'cherries',
  ing_fig: 'fig',
  ing_mangosteen: 'mangosteen',
  ing_loquat: 'loquat',
  ing_starfruit: 'star',
  ing_jackfruit: 'durian',

  // Grains and starches.
  ing_glutinous_rice: 'cooked-rice',
  ing_brown_rice: 'brown-rice',
  ing_black_rice: 'black-rice',
  ing_millet: 'sheaf-of-rice',
  ing_quinoa: 'sheaf-of-rice',
  ing_job_tears: 'cooked-rice',
  ing_buckwheat: 'sheaf-of-rice',
  ing_cornmeal: 'corn-flour-sack',
  ing_bread_flour: 'flour-sack',
  ing_cake_flour: 'flour-sack',
  ing_whole_wheat_flour: 'wholemeal-sack',
  ing_glutinous_rice_flour: 'rice-flour-sack',
  ing_rice_flour: 'rice-flour-sack',
  ing_potato_starch: 'potato-starch-sack',
  ing_tapioca_starch: 'flour-sack',
  ing_baking_soda: 'baking-powder-jar',
  ing_yeast: 'yeast-jar',
  ing_spaghetti: 'spaghetti',
  ing_rice_noodles: 'steaming-bowl',
  ing_glass_noodles: 'steaming-bowl',
  ing_udon: 'steaming-bowl',
  ing_soba: 'steaming-bowl',
  ing_steamed_bun: 'steamed-bun',
  ing_dumplings: 'dumpling',
  ing_dumpling_wrappers: 'flatbread',
  ing_rice_cake: 'dango',
  ing_sweet_potato: 'roasted-sweet-potato',
  ing_purple_sweet_potato: 'purple-sweet-potato',
  ing_taro: 'taro',
  ing_chinese_yam: 'taro',
  ing_corn: 'ear-of-corn',
  ing_mung_bean: 'mung-beans',
  ing_red_bean: 'beans',
  ing_chickpeas: 'chickpeas',
  ing_lentils: 'lentils',
  ing_kidney_beans: 'beans',
  ing_bread_crumbs: 'bread',
  ing_biscuits: 'cookie',
  ing_tapioca_pearls: 'bubble-tea',

  // Meat.
  ing_pork_belly: 'bacon',
  ing_pork_ribs: 'meat-on-bone',
  ing_minced_pork: 'cut-of-meat',
  ing_pork_tenderloin: 'cut-of-meat',
  ing_pork_chops: 'meat-on-bone',
  ing_pork_trotters: 'pig',
  ing_pork_liver: 'pig',
  ing_pork_intestine: 'pig',
  ing_bacon: 'bacon',
  ing_ham: 'meat-on-bone',
  ing_sausage: 'sausages',
  ing_chinese_sausage: 'cured-sausages',
  ing_cured_pork: 'bacon',
  ing_luncheon_meat: 'cut-of-meat',
  ing_beef: 'cow',
  ing_beef_brisket: 'cut-of-meat',
  ing_beef_steak: 'cut-of-meat',
  ing_minced_beef: 'cut-of-meat',
  ing_beef_shank: 'meat-on-bone',
  ing_beef_tripe: 'cow',
  ing_lamb: 'ewe',
  ing_lamb_chops: 'meat-on-bone',
  ing_chicken: 'chicken',
  ing_chicken_breast: 'poultry-leg',
  ing_chicken_thigh: 'poultry-leg',
  ing_chicken_drumstick: 'poultry-leg',
  ing_chicken_wings: 'poultry-leg',
  ing_chicken_feet: 'chicken',
  ing_chicken_gizzard: 'chicken',
  ing_duck: 'duck',
  ing_goose: 'goose',
  ing_turkey: 'turkey',
  ing_rabbit: 'rabbit',

  // Nuts and seeds.
  ing_peanut: 'peanuts',
  ing_chestnut: 'chestnut',
  ing_almond: 'almond',
  ing_hazelnut: 'hazelnut',
  ing_macadamia: 'macadamia',
  ing_pine_nuts: 'pine-nuts',
  ing_pumpkin_seeds: 'pumpkin-seeds',
  ing_melon_seeds: 'black-beans',
  ing_flaxseed: 'sesame-seeds',
  ing_chia_seeds: 'sesame-seeds',
  ing_ginkgo: 'chickpeas',
  ing_sunflower_seeds: 'sunflower',
  ing_lotus_seeds: 'lotus',
  ing_peanut_butter: 'peanut-butter-jar',
  ing_almond_flour: 'nut-flour-sack',

  // Oils and fats.
  ing_peanut_oil: 'peanut-oil-bottle',
  ing_corn_oil: 'corn-oil-bottle',
  ing_sunflower_oil: 'sunflower-oil-bottle',
  ing_canola_oil: 'canola-oil-bottle',
  ing_soybean_oil: 'soybean-oil-bottle',
  ing_coconut_oil: 'coconut-oil-bottle',
  ing_sesame_oil: 'sesame-oil-bottle',
  ing_olive_oil: 'olive-oil-bottle',
  ing_lard: 'lard-jar',
  ing_beef_tallow: 'tallow-jar',
  ing_ghee: 'butter',
  ing_margarine: 'butter',
  ing_shortening: 'butter',

  // Seafood.
  ing_shrimp: 'shrimp',
  ing_peeled_shrimp: 'shrimp',
  ing_dried_shrimp: 'shrimp',
  ing_dried_baby_shrimp: 'shrimp',
  ing_lobster: 'lobster',
  ing_crayfish: 'lobster',
  ing_salmon: 'salmon',
  ing_squid: 'squid',
  ing_octopus: 'octopus',
  ing_clam: 'oyster',
  ing_oyster: 'oyster',
  ing_scallop: 'oyster',
  ing_mussel: 'oyster',
  ing_abalone: 'oyster',
  ing_sea_cucumber: 'sea-cucumber',
  ing_fish_balls: 'oden',
  ing_crab_sticks: 'fish-cake-with-swirl',
  ing_kelp: 'kelp',
  ing_wakame: 'kelp',

  // Seasonings.
  ing_brown_sugar: 'brown-sugar-cubes',
  ing_rock_sugar: 'sugar-cubes',
  ing_powdered_sugar: 'sugar-shaker',
  ing_maple_syrup: 'maple-syrup-bottle',
  ing_maltose: 'honey-pot',
  ing_vinegar: 'vinegar-bottle',
  ing_balsamic_vinegar: 'vinegar-bottle',
  ing_cooking_wine: 'sake',
  ing_shaoxing_wine: 'sake',
  ing_mirin: 'sake',
  ing_oyster_sauce: 'oyster-sauce-bottle',
  ing_fish_sauce: 'fish-sauce-bottle',
  ing_msg: 'white-pepper-shaker',
  ing_black_pepper: 'pepper-shaker',
  ing_dried_chili: 'dried-chili',
  ing_sichuan_pepper: 'peppercorns',
  ing_star_anise: 'star-anise',
  ing_cinnamon: 'cinnamon-sticks',
  ing_bay_leaf: 'leaf-fluttering-in-wind',
  ing_cumin: 'spice-shaker',
  ing_five_spice: 'spice-shaker',
  ing_curry_powder: 'curry-shaker',
  ing_turmeric: 'turmeric-shaker',
  ing_paprika: 'paprika-shaker',
  ing_garlic_powder: 'garlic-powder-shaker',
  ing_fennel_seeds: 'herb',
  ing_rosemary: 'herb',
  ing_thyme: 'herb',
  ing_oregano: 'herb',
  ing_chili_bean_paste: 'chili-paste-jar',
  ing_sweet_bean_sauce: 'bean-sauce-jar',
  ing_soybean_paste: 'soybean-paste-jar',
  ing_miso: 'soybean-paste-jar',
  ing_hoisin_sauce: 'bean-sauce-jar',
  ing_fermented_black_beans: 'black-beans',
  ing_fermented_bean_curd: 'fermented-tofu-jar',
  ing_sesame_paste: 'sesame-paste-jar',
  ing_chili_sauce: 'chili-sauce-bottle',
  ing_chili_oil: 'chili-oil-jar',
  ing_pickled_peppers: 'pickled-pepper-jar',
  ing_hot_pot_base: 'pot-of-food',
  ing_ketchup: 'ketchup-bottle',
  ing_tomato_paste: 'tomato-paste-jar',
  ing_mayonnaise: 'mayonnaise-bottle',
  ing_yellow_mustard: 'mustard-bottle',
  ing_wasabi: 'wasabi-jar',
  ing_worcestershire_sauce: 'soy-sauce-bottle',
  ing_barbecue_sauce: 'barbecue-sauce-bottle',
  ing_sweet_chili_sauce: 'chili-sauce-bottle',
  // The app shows a seedling for vanilla where it has no icon; the icon agrees.
  ing_vanilla: 'seedling',
  ing_cocoa_powder: 'cocoa-shaker',
  ing_fermented_rice: 'cooked-rice',

  // Soy products.
  ing_silken_tofu: 'silken-tofu-block',
  ing_dried_tofu: 'dried-tofu-block',
  ing_tofu_skin: 'flatbread',
  ing_yuba: 'flatbread',
  ing_fried_tofu: 'fried-tofu-block',
  ing_stinky_tofu: 'stinky-tofu-block',
  ing_egg_tofu: 'egg-tofu-block',
  ing_soy_milk: 'soy-milk-glass',
  ing_soybean: 'soybeans',
  ing_black_soybean: 'black-beans',
  ing_natto: 'soybeans',
  ing_tempeh: 'dried-tofu-block',

  // Vegetables.
  ing_cherry_tomato: 'cherry-tomatoes',
  ing_welsh_onion: 'green-onion',
  ing_napa_cabbage: 'leafy-green',
  ing_cabbage: 'lettuce',
  ing_red_cabbage: 'red-cabbage',
  ing_spinach: 'leafy-green',
  ing_lettuce: 'lettuce',
  ing_celery: 'celery',
  ing_eggplant: 'eggplant',
  ing_chili_pepper: 'hot-pepper',
  ing_pumpkin: 'pumpkin',
  ing_zucchini: 'cucumber',
  ing_winter_melon: 'winter-melon',
  ing_bitter_melon: 'bitter-melon',
  ing_luffa: 'cucumber',
  ing_white_radish: 'daikon',
  ing_radish: 'radish',
  ing_lotus_root: 'lotus-root',
  ing_bamboo_shoots: 'bamboo-shoot',
  ing_wood_ear: 'wood-ear',
  ing_white_fungus: 'white-fungus',
  ing_bean_sprouts: 'seedling',
  ing_soybean_sprouts: 'seedling',
  ing_green_beans: 'pea-pod',
  ing_snow_peas: 'pea-pod',
  ing_peas: 'pea-pod',
  ing_edamame: 'pea-pod',
  ing_okra: 'okra',
  ing_cauliflower: 'cauliflower',
  ing_garlic_chives: 'garlic-chives',
  ing_garlic_scapes: 'garlic-chives',
  ing_shiitake: 'brown-mushroom',
  ing_enoki: 'enoki',
  ing_king_oyster_mushroom: 'king-oyster-mushroom',
  ing_oyster_mushroom: 'brown-mushroom',
  ing_konjac: 'konjac-block',
  ing_pea_shoots: 'seedling',
  ing_crown_daisy: 'herb',
  ing_amaranth: 'amaranth',
  ing_coriander: 'herb',
  ing_basil: 'herb',
  ing_mint: 'herb',
  ing_parsley: 'herb',
  ing_dill: 'herb',
  ing_shallot: 'shallot',
  ing_leek: 'green-onion',
  ing_beetroot: 'beetroot',
  ing_arugula: 'herb',
  ing_watercress: 'herb',
  ing_lily_bulb: 'lily-bulb',
  ing_zha_cai: 'pickle-jar',
  ing_suan_cai: 'pickle-jar',
  ing_kimchi: 'kimchi-jar',
};

/** The icon of an ingredient that neither table above names, by its category. */
export const CATEGORY_ICON_EMOJI: Readonly<Record<string, string>> = {
  cat_vegetable: 'leafy-green',
  cat_meat: 'cut-of-meat',
  cat_egg_dairy: 'glass-of-milk',
  cat_seafood: 'fish',
  cat_soy: 'tofu-block',
  cat_grain: 'sheaf-of-rice',
  cat_fruit: 'red-apple',
  cat_nut: 'peanuts',
  cat_oil: 'oil-bottle',
  cat_seasoning: 'spice-jar',
};

/** The icon of an ingredient of no known category. */
export const DEFAULT_ICON_EMOJI = 'fork-and-knife-with-plate';
