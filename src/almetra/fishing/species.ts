/** Kinds of water body. */
export class WaterType {
  static readonly river = new WaterType(0, "river", "Река", "Река", "реки");
  static readonly lake = new WaterType(1, "lake", "Озеро", "Озеро", "озера");
  static readonly pond = new WaterType(2, "pond", "Пруд", "Пруд", "пруда");
  static readonly reservoir = new WaterType(
    3,
    "reservoir",
    "Водохранилище",
    "Водохр.",
    "водохранилища",
  );

  static readonly values: readonly WaterType[] = Object.freeze([
    WaterType.river,
    WaterType.lake,
    WaterType.pond,
    WaterType.reservoir,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
    /** The name on the water chips. */
    readonly shortLabel: string,
    /** The lower-case genitive, as after «для»: "реки". */
    readonly genitive: string,
  ) {
    Object.freeze(this);
  }
}

/** The time of day at which a species bites best. */
export class BiteTime {
  static readonly day = new BiteTime(0, "day", "Днём");
  static readonly night = new BiteTime(1, "night", "Ночью");
  static readonly dawnDusk = new BiteTime(2, "dawnDusk", "На зорях");

  static readonly values: readonly BiteTime[] = Object.freeze([
    BiteTime.day,
    BiteTime.night,
    BiteTime.dawnDusk,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }
}

export interface Species {
  /** Lower-case ASCII; also the stem of the species' picture file. */
  readonly id: string;
  readonly name: string;
  /** The name in the accusative, as the object of «ловить»: "Щуку", "Налима". */
  readonly accusative: string;
  /** Activity 0–1 in each month, January first, as it holds for the central zone. */
  readonly monthly: readonly number[];
  readonly waters: readonly WaterType[];
  /** Month numbers 1–12 in display order; a season across the new year starts at its first month. */
  readonly spawnMonths: readonly number[];
  readonly description: string;
  readonly baits: string;
  readonly biteTime: BiteTime;
  /** Minimum size in centimetres, absent for species without one. */
  readonly minSizeCm?: number;
  readonly tip: string;
}

function species(entry: Species): Species {
  Object.freeze(entry.monthly);
  Object.freeze(entry.waters);
  Object.freeze(entry.spawnMonths);
  return Object.freeze(entry);
}

/** The catalogue. Its order is data: the forecast keeps it for species of equal activity. */
export const allSpecies: readonly Species[] = Object.freeze([
  species({
    id: "plotva",
    name: "Плотва",
    accusative: "Плотву",
    monthly: [0.6, 0.7, 0.9, 0.85, 0.6, 0.5, 0.5, 0.6, 0.75, 0.8, 0.8, 0.7],
    waters: [WaterType.river, WaterType.lake, WaterType.pond, WaterType.reservoir],
    spawnMonths: [3, 4, 5],
    description:
      "Небольшая стайная рыба до 30 см с серебристо-зелёной спиной и красными плавниками. Держится в толще воды у берега, в заливах и на бровках, питается водорослями и мелкими организмами.",
    baits: "Мотыль, опарыш, тесто, распаренная пшеница, мелкий червь.",
    biteTime: BiteTime.day,
    tip: "Клюёт почти круглый год; весенний жор до нереста, осенью — у береговых бровок.",
  }),
  species({
    id: "okun",
    name: "Окунь",
    accusative: "Окуня",
    monthly: [0.6, 0.7, 0.9, 0.85, 0.7, 0.6, 0.6, 0.7, 0.85, 0.9, 0.8, 0.6],
    waters: [WaterType.river, WaterType.lake, WaterType.pond, WaterType.reservoir],
    spawnMonths: [4, 5],
    description:
      "Полосатый хищник до 30–40 см с ярко-красными плавниками и тёмными полосами по бокам. Стайный, держится у коряг, свай и перепадов глубин; малька гоняет «котлом» к самой поверхности.",
    baits: "Мелкая вращалка, джиг, малёк, червь.",
    biteTime: BiteTime.day,
    tip: "Стайный хищник; лучшее время — после нереста и по осени, активен и зимой.",
  }),
  species({
    id: "yorsh",
    name: "Ёрш",
    accusative: "Ерша",
    monthly: [0.8, 0.8, 0.7, 0.6, 0.5, 0.3, 0.3, 0.4, 0.6, 0.75, 0.8, 0.8],
    waters: [WaterType.river, WaterType.lake, WaterType.reservoir],
    spawnMonths: [3, 4],
    description:
      "Колючая донная рыбка до 15 см с крупными глазами и серо-зелёной спиной. Держится у самого дна, часто вместе с окунем; активна в сумерках и ночью.",
    baits: "Червь, мотыль, мелкий кусочек рыбы.",
    biteTime: BiteTime.night,
    tip: "Холодолюбив: лучший клёв осенью и по перволедью.",
  }),
  species({
    id: "schuka",
    name: "Щука",
    accusative: "Щуку",
    monthly: [0.4, 0.4, 0.2, 0.5, 0.85, 0.6, 0.5, 0.6, 0.8, 0.9, 0.7, 0.4],
    waters: [WaterType.river, WaterType.lake, WaterType.pond, WaterType.reservoir],
    spawnMonths: [3, 4],
    description:
      "Прогонистый хищник с удлинённым телом и зелёно-пятнистой окраской, вырастает до метра и больше. Стоит в засаде у травы и коряг, атакует малька коротким броском; ранней весной нерестится на разливах.",
    baits: "Живец, колебалка, вращалка, воблер, джиг.",
    biteTime: BiteTime.day,
    minSizeCm: 30,
    tip: "Нерест ранней весной; после него — посленерестовый жор, второй пик — осенью.",
  }),
  species({
    id: "sudak",
    name: "Судак",
    accusative: "Судака",
    monthly: [0.3, 0.3, 0.2, 0.6, 0.85, 0.7, 0.6, 0.6, 0.8, 0.8, 0.5, 0.3],
    waters: [WaterType.river, WaterType.lake, WaterType.reservoir],
    spawnMonths: [4, 5],
    description:
      "Хищник с вытянутым телом и клыкастой пастью, серо-серебристой окраски, до 70–80 см. Держится на глубине и у дна, охотится в сумерках и ночью; летом берёт в основном по тёмному времени.",
    baits: "Джиг, живец, глубоководный воблер, поролоновая рыбка.",
    biteTime: BiteTime.night,
    minSizeCm: 40,
    tip: "Активен на глубинах; лучший клёв весной и осенью, летом — ночью.",
  }),
  species({
    id: "lesch",
    name: "Лещ",
    accusative: "Леща",
    monthly: [0.3, 0.4, 0.6, 0.85, 0.5, 0.6, 0.6, 0.7, 0.85, 0.8, 0.5, 0.3],
    waters: [WaterType.river, WaterType.lake, WaterType.reservoir],
    spawnMonths: [4, 5],
    description:
      "Крупная стайная рыба до 40–50 см с высоким сжатым телом и мелкой чешуёй. Питается у дна, любит ямы и бровки; весной идёт на нерест большими стаями.",
    baits: "Червь, опарыш, кукуруза, горох, пареное зерно (фидер).",
    biteTime: BiteTime.day,
    minSizeCm: 25,
    tip: "Преднерестовый ход — отличный клёв в апреле; второй пик — бабье лето.",
  }),
  species({
    id: "gustera",
    name: "Густера",
    accusative: "Густеру",
    monthly: [0.3, 0.4, 0.6, 0.8, 0.6, 0.5, 0.5, 0.6, 0.75, 0.7, 0.5, 0.3],
    waters: [WaterType.river, WaterType.lake, WaterType.reservoir],
    spawnMonths: [4, 5],
    description:
      "Родственница леща, но мельче (до 25 см) и с более крупной чешуёй. Тело серебристо-серое, плавники серые. Держится стайно у дна на течении и в ямах, часто вместе с подлещиком.",
    baits: "Мотыль, опарыш, червь, тесто.",
    biteTime: BiteTime.day,
    tip: "Похожа на леща, но мельче; ловится стайно, особенно в апреле и сентябре.",
  }),
  species({
    id: "karas",
    name: "Карась",
    accusative: "Карася",
    monthly: [0.1, 0.1, 0.3, 0.5, 0.7, 0.9, 0.85, 0.8, 0.7, 0.5, 0.2, 0.1],
    waters: [WaterType.river, WaterType.lake, WaterType.pond, WaterType.reservoir],
    spawnMonths: [5, 6, 7],
    description:
      "Коренастая золотистая рыба до 30 см с высоким телом. Обитает в стоячих и заросших водоёмах, может зарываться в ил; очень вынослив и живуч, редко вырастает крупным.",
    baits: "Тесто, перловка, манная болтушка, червь, кукуруза.",
    biteTime: BiteTime.day,
    tip: "Теплолюбив: жор в июне-июле; зимует в иле и почти не берёт.",
  }),
  species({
    id: "karp",
    name: "Карп",
    accusative: "Карпа",
    monthly: [0.0, 0.0, 0.2, 0.5, 0.8, 0.95, 0.9, 0.85, 0.75, 0.5, 0.2, 0.0],
    waters: [WaterType.pond, WaterType.lake, WaterType.reservoir],
    spawnMonths: [5, 6],
    description:
      "Крупная сильная рыба до 1 м с золотисто-коричневой чешуёй и двумя усиками по углам рта. Пруды и спокойные водоёмы — его дом; кормится у дна и очень осторожен.",
    baits: "Бойлы, кукуруза, картофель, жмых, червь.",
    biteTime: BiteTime.day,
    minSizeCm: 40,
    tip: "Пик — лето; клюёт с прогревом воды выше 16 °C.",
  }),
  species({
    id: "sazan",
    name: "Сазан",
    accusative: "Сазана",
    monthly: [0.0, 0.0, 0.2, 0.5, 0.75, 0.9, 0.9, 0.85, 0.7, 0.5, 0.2, 0.0],
    waters: [WaterType.river, WaterType.reservoir],
    spawnMonths: [5, 6],
    description:
      "Дикая форма карпа: стройнее и мощнее, с крупной чешуёй и бронзовым отливом. Живёт в реках и больших водоёмах, держится ям и коряг, очень осторожен и силён.",
    baits: "Кукуруза, картофель, горох, жмых, ракушка.",
    biteTime: BiteTime.day,
    minSizeCm: 40,
    tip: "Дикий родственник карпа; держится ям, активен летом и по зорям.",
  }),
  species({
    id: "som",
    name: "Сом",
    accusative: "Сома",
    monthly: [0.0, 0.0, 0.1, 0.3, 0.7, 0.9, 0.9, 0.8, 0.6, 0.3, 0.1, 0.0],
    waters: [WaterType.river, WaterType.reservoir, WaterType.pond],
    spawnMonths: [5, 6, 7],
    description:
      "Самый крупный пресноводный хищник: нередко свыше 2 м, с широкой головой и длинными усами. Живёт в глубоких ямах, охотится ночью, хватая рыбу, лягушек и водоплавающую птицу.",
    baits: "Крупный живец, выползок, лягушка, «квок» с пучком червей.",
    biteTime: BiteTime.night,
    minSizeCm: 90,
    tip: "Ночной хищник: летом выходит на кормёжку, после нереста активен до осени.",
  }),
  species({
    id: "nalim",
    name: "Налим",
    accusative: "Налима",
    monthly: [0.9, 0.85, 0.6, 0.2, 0.05, 0.05, 0.05, 0.2, 0.4, 0.7, 0.8, 0.9],
    waters: [WaterType.river, WaterType.lake],
    spawnMonths: [12, 1, 2],
    description:
      "Единственный пресноводный родственник трески: вытянутое бурое тело в мраморных пятнах, два уса на подбородке. Холодноводный, активен осенью и зимой подо льдом; летом впадает в оцепенение.",
    baits: "Живец, нарезка рыбы, червь, куриная печень.",
    biteTime: BiteTime.night,
    minSizeCm: 40,
    tip: "Зимний вид: главный сезон — после ледостава, летом почти не берёт.",
  }),
  species({
    id: "golavl",
    name: "Голавль",
    accusative: "Голавля",
    monthly: [0.2, 0.3, 0.5, 0.8, 0.85, 0.8, 0.7, 0.7, 0.7, 0.5, 0.3, 0.2],
    waters: [WaterType.river],
    spawnMonths: [5],
    description:
      "Стройный речной хищник до 60 см с широкой лобастой головой и крупной чешуёй. Держится на течении у перекатов и коряжника, охотится на малька и насекомых.",
    baits: "Воблер-минноу, майский жук, кузнечик, живец, кусочек сыра.",
    biteTime: BiteTime.dawnDusk,
    minSizeCm: 25,
    tip: "Речной вид: жор в апреле-мае, летом лучше на перекатах утром и вечером.",
  }),
  species({
    id: "zherekh",
    name: "Жерех",
    accusative: "Жереха",
    monthly: [0.2, 0.2, 0.4, 0.6, 0.8, 0.9, 0.8, 0.8, 0.7, 0.5, 0.3, 0.2],
    waters: [WaterType.river, WaterType.reservoir],
    spawnMonths: [4, 5],
    description:
      "Стремительный хищник до 80 см с серебристым телом и крупным конечным ртом. Охотится «боем» — гоняет стаи малька у поверхности, чаще всего на быстринах и перекатах.",
    baits: "Кастмастер, пилькер, девон, поверхностный воблер.",
    biteTime: BiteTime.day,
    minSizeCm: 30,
    tip: "Охотится «боем» на поверхности; пик активности — лето.",
  }),
  species({
    id: "yaz",
    name: "Язь",
    accusative: "Язя",
    monthly: [0.3, 0.4, 0.7, 0.9, 0.85, 0.7, 0.6, 0.6, 0.7, 0.6, 0.4, 0.3],
    waters: [WaterType.river, WaterType.lake, WaterType.reservoir],
    spawnMonths: [4, 5],
    description:
      "Крупная рыба до 60 см с высоким телом, тёмной спиной и золотистыми боками, красными плавниками. Живёт в реках и больших водоёмах, предпочитает течение и глубину; всеяден.",
    baits: "Майский жук, кузнечик, червь, распаренное зерно, воблер.",
    biteTime: BiteTime.dawnDusk,
    minSizeCm: 25,
    tip: "Весенний ход после подъёма воды; летом клюёт по зорям.",
  }),
  species({
    id: "lin",
    name: "Линь",
    accusative: "Линя",
    monthly: [0.1, 0.1, 0.2, 0.5, 0.6, 0.9, 0.9, 0.8, 0.6, 0.4, 0.2, 0.1],
    waters: [WaterType.pond, WaterType.lake],
    spawnMonths: [5, 6, 7],
    description:
      "Медлительная рыба с толстым округлым телом, очень мелкой чешуёй и толстым слоем слизи, оливково-золотистой окраски. Живёт в заросших стоячих водоёмах, редко поднимается со дна.",
    baits: "Выползок, мотыль, тесто, кукуруза.",
    biteTime: BiteTime.day,
    tip: "Тёплые заросшие места; лучший клёв в июне-июле по зорям.",
  }),
  species({
    id: "krasnoperka",
    name: "Краснопёрка",
    accusative: "Краснопёрку",
    monthly: [0.1, 0.2, 0.4, 0.7, 0.85, 0.9, 0.8, 0.7, 0.5, 0.3, 0.2, 0.1],
    waters: [WaterType.river, WaterType.lake, WaterType.pond, WaterType.reservoir],
    spawnMonths: [5, 6],
    description:
      "Некрупкая рыба до 30 см, похожая на плотву, но с ярко-красными плавниками и приподнятым ртом. Держится в верхних слоях среди травы, питается насекомыми и водорослями.",
    baits: "Опарыш, мотыль, мелкий червь, насекомые, поверхностные приманки.",
    biteTime: BiteTime.day,
    tip: "Прибрежный вид среди травы; пик — май-июнь в хорошо прогретой воде.",
  }),
  species({
    id: "trout",
    name: "Форель ручьевая",
    accusative: "Форель ручьевую",
    monthly: [0.5, 0.6, 0.7, 0.8, 0.7, 0.4, 0.3, 0.4, 0.7, 0.7, 0.6, 0.5],
    waters: [WaterType.river],
    spawnMonths: [10, 11, 12, 1],
    description:
      "Холодноводная рыба с коричнево-золотистым телом в красных и чёрных точках, до 40–50 см. Живёт в чистых быстрых речках, предпочитает прохладную воду; держится у камней и в ямках под перекатами.",
    baits: "Мелкая вращалка, микровоблер, искусственная мушка, червь, личинки.",
    biteTime: BiteTime.day,
    minSizeCm: 20,
    tip: "Холодноводная; лучшее время — прохладные весна и осень.",
  }),
]);

// Code units, not collation: "Ёрш" (U+0401) sorts before every name from А to Я.
const byName = (a: Species, b: Species): number => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** The catalogue by name in UTF-16 code-unit order: the order of the reference and the calendar. */
export const speciesByName: readonly Species[] = Object.freeze([...allSpecies].sort(byName));
