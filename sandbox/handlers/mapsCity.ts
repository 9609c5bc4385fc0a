// The map of the seeded city 青州市: its streets, river, lake, green areas and the car parks, road
// sections and charging stations placed along them. Positions are GCJ-02 degrees, as the gateway speaks.

export interface Street {
  name: string;
  /** Main roads are drawn from zoom 10, side streets from zoom 14. */
  main: boolean;
  /** [latitude, longitude] points. */
  points: [number, number][];
}

/** East-west streets: name, latitude, west and east ends. */
const EAST_WEST: [string, number, number, number, boolean][] = [
  ['朝晖路', 30.2905, 120.148, 120.225, true],
  ['文晖路', 30.286, 120.148, 120.205, false],
  ['环城北路', 30.2812, 120.148, 120.205, true],
  ['体育场路', 30.2778, 120.1485, 120.19, false],
  ['凤起路', 30.2745, 120.1478, 120.205, true],
  ['庆春路', 30.2708, 120.1478, 120.205, true],
  ['解放路', 30.2672, 120.1478, 120.205, false],
  ['望江路', 30.2628, 120.149, 120.195, false],
  ['江城路', 30.2585, 120.15, 120.19, false],
];

/** North-south streets: name, longitude, south and north ends. */
const NORTH_SOUTH: [string, number, number, number, boolean][] = [
  ['武林路', 120.1545, 30.2585, 30.2905, false],
  ['延安路', 120.1632, 30.2585, 30.2905, true],
  ['中河路', 120.1666, 30.2585, 30.2905, true],
  ['建国路', 120.1716, 30.2585, 30.2905, false],
  ['秋涛路', 120.1805, 30.2585, 30.2905, true],
  ['新塘路', 120.1905, 30.2628, 30.2905, false],
  ['东站路', 120.2112, 30.27, 30.2905, true],
];

/**
 * The two tables give straight streets of two points each. An east-west row repeats its latitude,
 * so 文晖路 runs from [30.286, 120.148] to [30.286, 120.205]; a north-south row repeats its
 * longitude. Points are latitude first in both cases, although the north-south table lists the
 * longitude first.
 */
export const STREETS: Street[] = [
  ...EAST_WEST.map(([name, lat, west, east, main]) => ({
    name,
    main,
    points: [
      [lat, west],
      [lat, east],
    ] as [number, number][],
  })),
  ...NORTH_SOUTH.map(([name, lng, south, north, main]) => ({
    name,
    main,
    points: [
      [south, lng],
      [north, lng],
    ] as [number, number][],
  })),
  // The lake shore road bends with the shore.
  {
    name: '湖滨路',
    main: false,
    points: [
      [30.2585, 120.1505],
      [30.2628, 120.1492],
      [30.2672, 120.1482],
      [30.2745, 120.1478],
      [30.2812, 120.148],
      [30.2905, 120.148],
    ],
  },
];

/** Roads beyond the old town, leading out to the ring expressway. */
export const REGION_ROADS: Street[] = [
  {
    name: '上塘高架',
    main: true,
    points: [
      [30.2905, 120.1666],
      [30.318, 120.163],
      [30.352, 120.158],
    ],
  },
  {
    name: '秋石快速路',
    main: true,
    points: [
      [30.2905, 120.1805],
      [30.32, 120.188],
      [30.356, 120.196],
    ],
  },
  {
    name: '文一路',
    main: true,
    points: [
      [30.2905, 120.148],
      [30.293, 120.12],
      [30.298, 120.06],
    ],
  },
  {
    name: '德胜路',
    main: true,
    points: [
      [30.2905, 120.225],
      [30.296, 120.26],
      [30.302, 120.31],
    ],
  },
  {
    name: '之江路',
    main: true,
    points: [
      [30.2585, 120.15],
      [30.245, 120.13],
      [30.22, 120.09],
      [30.195, 120.06],
    ],
  },
  {
    name: '钱江路',
    main: true,
    points: [
      [30.2585, 120.19],
      [30.245, 120.21],
      [30.228, 120.235],
      [30.2, 120.262],
    ],
  },
  {
    name: '天目山路',
    main: true,
    points: [
      [30.2745, 120.1478],
      [30.276, 120.12],
      [30.279, 120.08],
    ],
  },
  {
    name: '艮山西路',
    main: true,
    points: [
      [30.2812, 120.205],
      [30.284, 120.24],
      [30.29, 120.3],
    ],
  },
];

/** Expressways leaving the ring for the towns around. */
export const EXPRESSWAYS: Street[] = [
  {
    name: '青沪高速',
    main: true,
    points: [
      [30.36, 120.25],
      [30.45, 120.38],
      [30.55, 120.6],
    ],
  },
  {
    name: '青宁高速',
    main: true,
    points: [
      [30.37, 120.14],
      [30.5, 120.08],
      [30.7, 119.98],
    ],
  },
  {
    name: '青甬高速',
    main: true,
    points: [
      [30.19, 120.25],
      [30.12, 120.4],
      [30.02, 120.6],
    ],
  },
  {
    name: '青徽高速',
    main: true,
    points: [
      [30.2, 120.05],
      [30.15, 119.9],
      [30.08, 119.7],
    ],
  },
];

/** The ring expressway round the city. */
export const RING: [number, number][] = Array.from({ length: 49 }, (_, i) => {
  // A stretched circle around 30.278, 120.17, with the sin(3a) and cos(2a) terms bending it so
  // that it looks less regular. At i = 0 the point is [30.278, 120.315], and at i = 12, a quarter
  // turn, it is [30.368, 120.16]. The 49 points make 48 segments: i = 48 is a full turn and, once
  // rounded, repeats the first point, which closes the line.
  const a = (i / 48) * 2 * Math.PI;
  return [
    Number((30.278 + 0.102 * Math.sin(a) + 0.012 * Math.sin(3 * a)).toFixed(5)),
    Number((120.17 + 0.135 * Math.cos(a) + 0.01 * Math.cos(2 * a)).toFixed(5)),
  ] as [number, number];
});
export const RING_NAME = '绕城高速';

/** The built-up area inside the ring, drawn where the blocks are too small to show. */
export const URBAN: [number, number][] = [
  [30.352, 120.08],
  [30.356, 120.17],
  [30.345, 120.27],
  [30.3, 120.295],
  [30.24, 120.28],
  [30.2, 120.235],
  [30.215, 120.16],
  [30.25, 120.12],
  [30.3, 120.075],
];

/** Names of the districts, shown when the whole city is in view. */
export const PLACE_NAMES: [string, number, number, number][] = [
  ['青州市', 30.2741, 120.1551, 16],
  ['上城区', 30.252, 120.175, 12],
  ['下城区', 30.31, 120.168, 12],
  ['江干区', 30.285, 120.245, 12],
  ['西湖区', 30.26, 120.09, 12],
  ['滨江区', 30.215, 120.2, 12],
  ['临江镇', 30.46, 120.4, 12],
  ['北塘镇', 30.55, 120.05, 12],
  ['南山镇', 30.1, 120.42, 12],
  ['西溪镇', 30.12, 119.86, 12],
];

/** The river 青江, west to east along the south of the city. */
export const RIVER: [number, number][] = [
  [30.19, 120.02],
  [30.22, 120.07],
  [30.245, 120.1],
  [30.2575, 120.12],
  [30.2558, 120.14],
  [30.2548, 120.155],
  [30.2552, 120.17],
  [30.2535, 120.185],
  [30.2498, 120.2],
  [30.2472, 120.215],
  [30.2465, 120.24],
  [30.255, 120.28],
  [30.27, 120.33],
  [30.275, 120.38],
];
export const RIVER_NAME = '青江';

/** Water and green areas as closed outlines. */
interface Area {
  name: string;
  kind: 'water' | 'green';
  points: [number, number][];
}

/**
 * The outlines do not repeat their first point at the end, unlike RING, so whoever draws them has
 * to close them. 孤山公园 lies within 青湖 and comes after it; painting in array order therefore keeps
 * the island visible on the water.
 */
export const AREAS: Area[] = [
  {
    name: '西山森林公园',
    kind: 'green',
    points: [
      [30.31, 120.06],
      [30.3, 120.125],
      [30.25, 120.128],
      [30.215, 120.105],
      [30.205, 120.05],
      [30.25, 120.02],
    ],
  },
  {
    name: '半山公园',
    kind: 'green',
    points: [
      [30.352, 120.175],
      [30.342, 120.205],
      [30.328, 120.2],
      [30.332, 120.172],
    ],
  },
  {
    name: '青湖',
    kind: 'water',
    points: [
      [30.2585, 120.147],
      [30.2625, 120.1475],
      [30.2675, 120.1466],
      [30.274, 120.1462],
      [30.2805, 120.1465],
      [30.2845, 120.1445],
      [30.2835, 120.1355],
      [30.2755, 120.1305],
      [30.2655, 120.1315],
      [30.2595, 120.1365],
    ],
  },
  {
    name: '孤山公园',
    kind: 'green',
    points: [
      [30.2772, 120.1378],
      [30.2788, 120.1412],
      [30.2776, 120.1445],
      [30.2762, 120.1405],
    ],
  },
  {
    name: '中心公园',
    kind: 'green',
    points: [
      [30.2735, 120.1552],
      [30.2735, 120.1612],
      [30.2718, 120.1612],
      [30.2718, 120.1552],
    ],
  },
  {
    name: '城东公园',
    kind: 'green',
    points: [
      [30.2845, 120.1815],
      [30.2845, 120.1895],
      [30.2822, 120.1895],
      [30.2822, 120.1815],
    ],
  },
  {
    name: '江滨绿地',
    kind: 'green',
    points: [
      [30.2578, 120.152],
      [30.2572, 120.185],
      [30.2552, 120.185],
      [30.2562, 120.152],
    ],
  },
  {
    name: '吴山',
    kind: 'green',
    points: [
      [30.2612, 120.1548],
      [30.2622, 120.1612],
      [30.2598, 120.1622],
      [30.2592, 120.1556],
    ],
  },
];

/**
 * A name missing from the table gives 0 instead of an error, which would put a park on the
 * equator. The street names in CAR_PARKS and ROAD_SECTIONS must therefore match these tables
 * character for character.
 */
const ewLat = (name: string): number => EAST_WEST.find((s) => s[0] === name)?.[1] ?? 0;
/**
 * 湖滨路 is not in NORTH_SOUTH, since it bends and has no single longitude; mapParks handles it
 * separately.
 */
const nsLng = (name: string): number => NORTH_SOUTH.find((s) => s[0] === name)?.[1] ?? 0;

interface MapParkSeed {
  id: string;
  code: string;
  name: string;
  kind: 'park' | 'road';
  address: string;
  lat: number;
  lng: number;
  total: number;
  free: number;
  /**
   * Empty when there is nothing to say about the park.
   */
  memo: string;
}

/** A small deterministic number from a text, so the seeded city is the same on every start. */
export function hash(text: string): number {
  // An FNV-1a style hash taken over code points. Positions, sizes and free counts of the seeded
  // city all derive from it, so changing a constant here changes the whole city. An empty text
  // returns the starting value.
  let h = 2166136261;
  for (const ch of text) {
    h ^= ch.codePointAt(0) ?? 0;
    // Math.imul keeps the product to 32 bits, where a plain multiplication would lose low digits.
    // The >>> 0 makes the result unsigned, so the remainders taken by callers are never negative
    // and can serve as offsets.
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h;
}

/** Free spaces that give every colour of marker: full, a few, plenty. */
function freeOf(key: string, total: number): number {
  // The remainder by 6 picks the band: 0 means full, 1 and 2 leave a handful, and 3 to 5 leave
  // more. The same key and total give the same count on every start.
  const h = hash(key);
  const band = h % 6;
  if (band === 0) return 0;
  if (band === 1 || band === 2) return 1 + (h % 5);
  // For a total of 80 this gives 6 to 79. Math.max keeps the divisor at 1 or more for totals of 6
  // and below, and Math.min then caps the result: a total of 4 gives 4.
  return Math.min(total, 6 + ((h >>> 3) % Math.max(1, total - 6)));
}

/** Car parks added to the base city: name, district and street address, nearest crossing. */
const CAR_PARKS: [string, string, string, string][] = [
  ['武林广场地下停车场', '下城区武林广场1号', '凤起路', '武林路'],
  ['青州大厦停车场', '下城区环城北路208号', '环城北路', '延安路'],
  ['湖滨银泰停车库', '上城区湖滨路25号', '庆春路', '湖滨路'],
  ['市图书馆停车场', '下城区文晖路66号', '文晖路', '中河路'],
  ['青州体育馆停车场', '下城区体育场路210号', '体育场路', '中河路'],
  ['省人民医院停车场', '上城区解放路158号', '解放路', '建国路'],
  ['城站火车站停车场', '上城区江城路1号', '江城路', '秋涛路'],
  ['万象城地下停车库', '江干区凤起路600号', '凤起路', '新塘路'],
  ['来福士广场停车场', '江干区新塘路18号', '庆春路', '新塘路'],
  ['青州剧院停车场', '上城区望江路99号', '望江路', '延安路'],
  ['西湖文化广场停车场', '下城区环城北路318号', '环城北路', '中河路'],
  ['朝晖小区公共停车场', '下城区朝晖路72号', '朝晖路', '建国路'],
  ['建国饭店停车场', '下城区建国路301号', '体育场路', '建国路'],
  ['秋涛路立体车库', '江干区秋涛路88号', '解放路', '秋涛路'],
  ['东站南广场停车场', '江干区东站路2号', '凤起路', '东站路'],
  ['东站北广场停车场', '江干区东站路6号', '环城北路', '东站路'],
  ['市民中心停车场', '江干区庆春路500号', '庆春路', '秋涛路'],
  ['工人文化宫停车场', '上城区解放路56号', '解放路', '武林路'],
  ['青州中学停车场', '上城区望江路128号', '望江路', '中河路'],
  ['妇幼保健院停车场', '上城区江城路90号', '江城路', '延安路'],
  ['凯旋商场停车场', '江干区凤起路418号', '凤起路', '秋涛路'],
  ['长庆街道公共停车场', '下城区武林路300号', '体育场路', '武林路'],
  ['华侨饭店停车场', '上城区湖滨路15号', '解放路', '湖滨路'],
  ['新华书店停车场', '上城区庆春路120号', '庆春路', '中河路'],
  ['儿童公园停车场', '下城区文晖路210号', '文晖路', '秋涛路'],
  ['科技馆停车场', '下城区朝晖路150号', '朝晖路', '中河路'],
  ['望江门停车场', '上城区望江路260号', '望江路', '秋涛路'],
  ['城东菜市场停车场', '江干区新塘路160号', '文晖路', '新塘路'],
];

/** Road sections added: street, the two crossing streets. */
const ROAD_SECTIONS: [string, string, string][] = [
  ['凤起路', '延安路', '中河路'],
  ['凤起路', '武林路', '延安路'],
  ['庆春路', '武林路', '延安路'],
  ['解放路', '延安路', '中河路'],
  ['解放路', '中河路', '建国路'],
  ['环城北路', '延安路', '中河路'],
  ['体育场路', '武林路', '延安路'],
  ['文晖路', '延安路', '中河路'],
  ['朝晖路', '延安路', '中河路'],
  ['望江路', '中河路', '建国路'],
  ['江城路', '建国路', '秋涛路'],
  ['中河路(体育场路-环城北路)', '', ''],
  ['建国路(凤起路-体育场路)', '', ''],
  ['秋涛路(庆春路-凤起路)', '', ''],
  ['武林路(庆春路-凤起路)', '', ''],
  ['延安路(解放路-庆春路)', '', ''],
  ['新塘路(解放路-庆春路)', '', ''],
  ['东站路(凤起路-环城北路)', '', ''],
  ['凤起路', '秋涛路', '新塘路'],
  ['庆春路', '建国路', '秋涛路'],
  ['解放路', '秋涛路', '新塘路'],
  ['环城北路', '建国路', '秋涛路'],
  ['文晖路', '建国路', '秋涛路'],
  ['望江路', '延安路', '中河路'],
  ['江城路', '延安路', '中河路'],
];

/**
 * Splits the old town by longitude alone, testing the easternmost limit first. Limits belong to
 * the eastern side: 秋涛路 at exactly 120.1805 is 江干区, while 延安路 at 120.1632 falls through to 上城区.
 * Only road sections take their address from this; car parks carry a district in their own text.
 */
const DISTRICT_BY_LNG = (lng: number): string =>
  lng >= 120.1805 ? '江干区' : lng >= 120.165 ? '下城区' : '上城区';

/** The district a position of the old town lies in. */
export const districtOf = (_lat: number, lng: number): string => DISTRICT_BY_LNG(lng);

/** Parks and road sections of the city beyond the nine of the base seed. */
export function mapParks(): MapParkSeed[] {
  const out: MapParkSeed[] = [];
  CAR_PARKS.forEach(([name, address, ew, ns], i) => {
    // One hash decides the side and distance north or south, the side east or west, and the size,
    // each from a different part of the number. With h = 100 at 凤起路 and 武林路, the latitude is
    // 30.2745 + 0.0009, the longitude 120.1545 + 0.0012 and the total 120. Renaming a car park
    // therefore moves and resizes it.
    const h = hash(name);
    // A car park stands beside its crossing, never on it.
    const lat = ewLat(ew) + ((h % 2 === 0 ? 1 : -1) * (8 + (h % 9))) / 10_000;
    // The fixed 120.1495 stands in for the bending shore road. Even with 0.0012 taken off, the
    // result of 120.1483 stays just east of the road at the two crossings used, and so out of the
    // lake.
    const lng = (ns === '湖滨路' ? 120.1495 : nsLng(ns)) + ((h >>> 4) % 2 === 0 ? 1 : -1) * 0.0012;
    // From 80 to 400 spaces in steps of 40.
    const total = 80 + ((h >>> 6) % 9) * 40;
    // Ids follow the position in CAR_PARKS, here 1006 to 1033, and STATIONS refers to parks by
    // these ids. Inserting or reordering rows would attach stations to the wrong car parks, so new
    // ones belong at the end.
    out.push({
      id: String(1006 + i),
      code: `QZP${String(6 + i).padStart(3, '0')}`,
      name,
      kind: 'park',
      address: `青州市${address}`,
      lat: Number(lat.toFixed(6)),
      lng: Number(lng.toFixed(6)),
      total,
      free: freeOf(name, total),
      memo: i % 4 === 0 ? '支持新能源车充电，夜间22:00后半价' : i % 4 === 2 ? '限高2.1米' : '',
    });
  });
  ROAD_SECTIONS.forEach(([street, from, to], i) => {
    let name: string;
    let lat: number;
    let lng: number;
    // Rows with crossings filled in lie on an east-west street, and the section sits halfway
    // between the two. 凤起路 from 延安路 to 中河路 becomes 凤起路(延安路-中河路) at 30.2745, 120.1649.
    if (from) {
      name = `${street}(${from}-${to})`;
      lat = ewLat(street);
      lng = (nsLng(from) + nsLng(to)) / 2;
    } else {
      // Rows with empty crossings describe a north-south street, with the whole name already
      // written out and taken apart here. 中河路(体育场路-环城北路) gives longitude 120.1666 and the middle
      // latitude 30.2795. A text that does not fit the pattern would end up at latitude 0.
      const m = /^(.+?)\((.+?)-(.+?)\)$/.exec(street);
      const [ns, a, b] = m ? [m[1], m[2], m[3]] : [street, '', ''];
      name = street;
      lat = (ewLat(a) + ewLat(b)) / 2;
      lng = nsLng(ns);
    }
    // The street without its section, for the address. This relies on both branches leaving a "("
    // in the name.
    const base = name.slice(0, name.indexOf('('));
    // From 20 to 52 spaces in steps of 8.
    const total = 20 + (hash(name) % 5) * 8;
    // Road sections are numbered from 2005 by their place in the list, apart from the car parks'
    // range.
    out.push({
      id: String(2005 + i),
      code: `QZR${String(5 + i).padStart(3, '0')}`,
      name,
      kind: 'road',
      address: `青州市${DISTRICT_BY_LNG(lng)}${base}`,
      lat: Number(lat.toFixed(6)),
      lng: Number(lng.toFixed(6)),
      total,
      free: freeOf(name, total),
      memo: i % 5 === 0 ? '工作日07:00-20:00收费' : '',
    });
  });
  return out;
}

/**
 * Holds no address or coordinates, although the stations table requires both; parkId is the only
 * link to a place.
 */
interface StationSeed {
  id: string;
  name: string;
  parkId: string;
  total: number;
  available: number;
  memo: string;
}

/** Charging stations, each inside a car park. */
const STATIONS: [string, string][] = [
  ['中心广场充电站', '1001'],
  ['文化广场快充站', '1002'],
  ['凤起路立体库充电站', '1004'],
  ['东站P2超级充电站', '1005'],
  ['武林广场充电站', '1006'],
  ['青州大厦充电站', '1007'],
  ['湖滨银泰充电站', '1008'],
  ['市图书馆充电站', '1009'],
  ['体育馆快充站', '1010'],
  ['城站充电站', '1012'],
  ['万象城超级充电站', '1013'],
  ['来福士充电站', '1014'],
  ['西湖文化广场充电站', '1016'],
  ['朝晖小区充电站', '1017'],
  ['秋涛路充电站', '1019'],
  ['东站南广场充电站', '1020'],
  ['市民中心充电站', '1022'],
  ['工人文化宫充电站', '1023'],
  ['凯旋商场充电站', '1026'],
  ['新华书店充电站', '1029'],
  ['科技馆充电站', '1031'],
  ['望江门充电站', '1032'],
  ['城东菜市场充电站', '1033'],
  ['儿童公园充电站', '1030'],
];

/**
 * Ids run from 3001 in list order. Favourites store these ids, so a reordered list would make a
 * saved favourite point at another station.
 */
export function mapStations(): StationSeed[] {
  return STATIONS.map(([name, parkId], i) => {
    const h = hash(name);
    // Gives 4, 8, 12, 16 or 20 chargers. The "#" added to the name below yields a separate hash
    // for the available count, so that it does not depend on the same number as the total.
    const total = 4 + (h % 5) * 4;
    return {
      id: String(3001 + i),
      name,
      parkId,
      total,
      available: freeOf(`${name}#`, total),
      memo: i % 3 === 0 ? '直流快充 120kW，停车两小时内免停车费' : i % 3 === 1 ? '交流慢充 7kW' : '',
    };
  });
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // The haversine formula. The cosines shrink differences in longitude away from the equator: near
  // latitude 30.27, 0.01 degrees is about 1.11 km northwards but only about 0.96 km eastwards.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Multiplying by 6371, the Earth's mean radius in kilometres, turns the angle into a length.
  // Identical points give 0.
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
