// The places of the sandbox's world: loading and unloading places of the seeded cargo, with their
// positions in GCJ-02 degrees. The geocoders answer from this list.

export interface Place {
  /**
   * The handle that `place` looks up. It has to be unique in the list: with a duplicate, only the
   * first entry could be reached by key.
   */
  key: string;
  name: string;
  province: string;
  city: string;
  district: string;
  street: string;
  streetNumber: string;
  latitude: number;
  longitude: number;
}

/**
 * Full names including 市, compared exactly against a place's `province`.
 */
const MUNICIPALITIES = new Set(['北京市', '天津市', '上海市', '重庆市']);

/**
 * The position of each element carries its meaning. Latitude comes before longitude, and since
 * both are plain numbers, the type checker would not notice a swapped pair.
 */
type Entry = [
  key: string,
  name: string,
  province: string,
  city: string,
  district: string,
  street: string,
  no: string,
  lat: number,
  lng: number,
];

/**
 * Municipality entries repeat the same name as province and city; `regionText` and `regionNames`
 * rely on this when they leave the city out. The order matters slightly too: `nearestPlace`
 * prefers the earlier of two equally distant entries.
 */
const ENTRIES: Entry[] = [
  ['jinan-luzhong', '鲁中物流园', '山东省', '济南市', '历城区', '工业北路', '188号', 36.6905, 117.1388],
  ['jinan-zhangqiu', '章丘钢材市场', '山东省', '济南市', '章丘区', '世纪大道', '2666号', 36.7122, 117.5268],
  [
    'qingdao-qianwan',
    '青岛前湾港集装箱码头',
    '山东省',
    '青岛市',
    '黄岛区',
    '前湾港路',
    '7号',
    35.9897,
    120.1968,
  ],
  ['linyi-mall', '临沂商城物流园', '山东省', '临沂市', '兰山区', '通达路', '316号', 35.104, 118.356],
  ['zibo-huaguang', '淄博华光路建材市场', '山东省', '淄博市', '张店区', '华光路', '366号', 36.806, 118.055],
  ['shouguang-veg', '寿光农产品物流园', '山东省', '潍坊市', '寿光市', '农圣东街', '1号', 36.858, 118.791],
  ['yantai-port', '烟台港芝罘湾港区', '山东省', '烟台市', '芝罘区', '港湾大道', '6号', 37.556, 121.402],
  ['beijing-xinfadi', '新发地农产品批发市场', '北京市', '北京市', '丰台区', '京开路', '1号', 39.817, 116.382],
  ['beijing-majuqiao', '马驹桥物流园', '北京市', '北京市', '通州区', '景盛南四街', '18号', 39.748, 116.558],
  [
    'tianjin-dongjiang',
    '天津港东疆集装箱码头',
    '天津市',
    '天津市',
    '滨海新区',
    '东疆港区亚洲路',
    '6975号',
    39.02,
    117.79,
  ],
  [
    'shijiazhuang-qiaodong',
    '石家庄桥东物流中心',
    '河北省',
    '石家庄市',
    '裕华区',
    '槐安东路',
    '136号',
    38.018,
    114.56,
  ],
  [
    'tangshan-caofeidian',
    '曹妃甸港区矿石码头',
    '河北省',
    '唐山市',
    '曹妃甸区',
    '港池路',
    '1号',
    38.931,
    118.508,
  ],
  ['handan-steel', '邯钢物流园', '河北省', '邯郸市', '复兴区', '复兴路', '232号', 36.605, 114.43],
  ['taiyuan-wusu', '太原武宿综合保税区', '山西省', '太原市', '小店区', '武宿路', '66号', 37.756, 112.616],
  ['datong-yuhe', '大同御河物流中心', '山西省', '大同市', '平城区', '御河西路', '88号', 40.09, 113.31],
  [
    'ordos-coal',
    '东胜煤炭交易中心',
    '内蒙古自治区',
    '鄂尔多斯市',
    '东胜区',
    '鄂尔多斯西街',
    '19号',
    39.817,
    109.98,
  ],
  ['shenyang-yuhong', '沈阳于洪物流园', '辽宁省', '沈阳市', '于洪区', '沈新路', '108号', 41.795, 123.31],
  [
    'dalian-dayaowan',
    '大连港大窑湾集装箱码头',
    '辽宁省',
    '大连市',
    '金州区',
    '大窑湾港区',
    '1号',
    39.06,
    121.88,
  ],
  ['nanjing-longtan', '南京港龙潭集装箱码头', '江苏省', '南京市', '栖霞区', '龙潭港路', '1号', 32.17, 119.05],
  ['zhangjiagang-ftz', '张家港保税区', '江苏省', '苏州市', '张家港市', '港澳路', '1号', 31.97, 120.4],
  ['xuzhou-huaihai', '徐州淮海国际港务区', '江苏省', '徐州市', '铜山区', '港务大道', '9号', 34.25, 117.28],
  ['shanghai-waigaoqiao', '外高桥港区', '上海市', '上海市', '浦东新区', '港建路', '1号', 31.359, 121.596],
  ['shanghai-northwest', '上海西北物流园', '上海市', '上海市', '普陀区', '真南路', '1226号', 31.282, 121.343],
  [
    'hangzhou-xiaoshan',
    '萧山经济技术开发区',
    '浙江省',
    '杭州市',
    '萧山区',
    '市心北路',
    '118号',
    30.186,
    120.295,
  ],
  ['ningbo-beilun', '宁波舟山港北仑港区', '浙江省', '宁波市', '北仑区', '明州路', '1号', 29.93, 121.87],
  ['hefei-baohe', '合肥包河经济开发区', '安徽省', '合肥市', '包河区', '上海路', '16号', 31.76, 117.3],
  [
    'zhengzhou-landport',
    '郑州国际陆港',
    '河南省',
    '郑州市',
    '管城回族区',
    '经开第十五大街',
    '88号',
    34.7,
    113.77,
  ],
  ['luoyang-guanlin', '洛阳关林物流园', '河南省', '洛阳市', '洛龙区', '关林路', '66号', 34.6, 112.45],
  ['wuhan-wujiashan', '吴家山食品物流园', '湖北省', '武汉市', '东西湖区', '东吴大道', '168号', 30.64, 114.13],
  ['wuhan-yangluo', '武汉阳逻港', '湖北省', '武汉市', '新洲区', '港城大道', '1号', 30.655, 114.56],
  ['changsha-jinxia', '长沙金霞物流园', '湖南省', '长沙市', '开福区', '金霞路', '268号', 28.31, 112.99],
  ['guangzhou-huangpu', '广州港黄埔港区', '广东省', '广州市', '黄埔区', '港前路', '531号', 23.09, 113.45],
  ['shenzhen-yantian', '盐田港集装箱码头', '广东省', '深圳市', '盐田区', '盐田路', '1号', 22.58, 114.27],
  ['dongguan-humen', '虎门港', '广东省', '东莞市', '虎门镇', '沙角路', '8号', 22.79, 113.63],
  ['chengdu-railport', '成都国际铁路港', '四川省', '成都市', '青白江区', '香岛大道', '1509号', 30.79, 104.26],
  [
    'chongqing-tuanjiecun',
    '团结村铁路集装箱中心站',
    '重庆市',
    '重庆市',
    '沙坪坝区',
    '土主镇团结村',
    '1号',
    29.59,
    106.36,
  ],
  ['xian-landport', '西安国际港务区', '陕西省', '西安市', '灞桥区', '港务大道', '99号', 34.38, 109.06],
  [
    'urumqi-north',
    '乌鲁木齐北站物流园',
    '新疆维吾尔自治区',
    '乌鲁木齐市',
    '米东区',
    '米东南路',
    '1号',
    43.96,
    87.65,
  ],
  ['xiamen-haicang', '厦门海沧港区', '福建省', '厦门市', '海沧区', '港南路', '1号', 24.46, 117.99],
];

/**
 * Turns the positional tuples into named records once, at module load, keeping their order. The
 * destructuring has to follow the element order of `Entry`.
 */
export const PLACES: readonly Place[] = ENTRIES.map(
  ([key, name, province, city, district, street, streetNumber, latitude, longitude]) => ({
    key,
    name,
    province,
    city,
    district,
    street,
    streetNumber,
    latitude,
    longitude,
  }),
);

export function place(key: string): Place {
  // An unknown key throws instead of returning undefined, so a mistyped key stops at the lookup
  // and callers need no check of their own.
  const found = PLACES.find((p) => p.key === key);
  if (!found) throw new Error(`no place "${key}" in the gazetteer`);
  return found;
}

/**
 * The match is exact: '北京市' is a municipality, '北京' is not.
 */
export function isMunicipality(province: string): boolean {
  return MUNICIPALITIES.has(province);
}

/** "山东省济南市历城区" or, for a municipality, "北京市丰台区". */
export function regionText(p: Pick<Place, 'province' | 'city' | 'district'>): string {
  // The parentheses are needed: without them the district would be joined to the second branch
  // only, and a municipality would lose it.
  return (isMunicipality(p.province) ? p.province : p.province + p.city) + p.district;
}

/** The full postal address: region, street and number. */
export function fullAddress(p: Place): string {
  // Leaves out the place's own name, which the `address` of `regionNames` does include.
  return regionText(p) + p.street + p.streetNumber;
}

/**
 * The place as the app's province-city table names it: for a municipality the "city" is the district.
 * Cargo offers carry these names, so the hall's city filters find them.
 */
export function regionNames(p: Place): { province: string; city: string; address: string } {
  // The district appears once in either form. For `beijing-xinfadi` the city is 丰台区 and the
  // address starts at the street; for `jinan-luzhong` the city is 济南市 and the address starts with
  // 历城区.
  return isMunicipality(p.province)
    ? { province: p.province, city: p.district, address: p.street + p.streetNumber + p.name }
    : { province: p.province, city: p.city, address: p.district + p.street + p.streetNumber + p.name };
}

/**
 * In metres, which makes `distanceMeters` return metres.
 */
const EARTH_RADIUS_M = 6378137;

/** Great-circle distance in metres. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // The Math functions take radians, while all coordinates here are in degrees.
  const rad = (d: number) => (d * Math.PI) / 180;
  // The haversine formula: `a` is the squared half-chord between the points on a unit sphere, from
  // 0 for the same point to 1 for opposite ones.
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  // Rounding can lift the root just above 1 for nearly opposite points, where `Math.asin` would
  // return NaN; the `min` prevents that. One degree of latitude on the same meridian gives 6378137
  // × π / 180, about 111,319 m.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Measures the distance to every place in turn. There is no upper limit, so a point far from all
 * of them still gets its nearest one; a caller that needs a real match has to judge `distance`
 * itself.
 */
export function nearestPlace(latitude: number, longitude: number): { place: Place; distance: number } {
  // Infinity lets the first finite distance win. With a NaN coordinate no comparison succeeds, and
  // the result stays the first place with an infinite distance.
  let best = { place: PLACES[0], distance: Infinity };
  for (const p of PLACES) {
    const distance = distanceMeters(latitude, longitude, p.latitude, p.longitude);
    // The strict comparison keeps the earlier entry on a tie.
    if (distance < best.distance) best = { place: p, distance };
  }
  return best;
}
