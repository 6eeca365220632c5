// Knowledge content of the seeded company: weather per base, banners, articles, information items,
// experts with their tags, and the four product catalogues of the goods pages.
import type Database from 'better-sqlite3'
import type { ServerContext } from '../lib'
import type { SeedPicture } from './content-pictures'
import { cnMs, dateTimeOf, DAY_MS, dayOf, nowOf } from '../lib'
import { CATALOGUES } from '../modules/content-tables'
import { picture, pictureHref } from './content-pictures'

/** Current weather per base, with its QWeather icon code. */
export const WEATHER = [
  { baseId: 'B001', icon: '101', text: '多云', temp: '26', humidity: '68', windDir: '东南风', windScale: '2', cityName: '武汉市' },
  { baseId: 'B002', icon: '100', text: '晴', temp: '29', humidity: '55', windDir: '南风', windScale: '3', cityName: '荆州市' },
  { baseId: 'B003', icon: '305', text: '小雨', temp: '22', humidity: '91', windDir: '东北风', windScale: '2', cityName: '鄂州市' },
]

/**
 * The position gives both sort, counting from 1, and the minute of createTime, so the three
 * banners fall one minute apart on the same day.
 */
export const BANNERS: { id: string, title: string, picture: SeedPicture }[] = [
  { id: 'BN01', title: '智慧渔业 科学养殖', picture: 'banner-1' },
  { id: 'BN02', title: '生态健康养殖示范基地', picture: 'banner-2' },
  { id: 'BN03', title: '春季苗种投放季', picture: 'banner-3' },
]

/** Tag kinds of tag/getList: 1 expert fields, 2 article topics. */
export const EXPERT_TAG = 1
export const ARTICLE_TAG = 2

/**
 * Articles and experts refer to these ids. The sort value is the position in the whole list, not
 * within a type, so T11, the first article topic, gets 5.
 */
export const TAGS = [
  { id: 'T01', type: EXPERT_TAG, name: '水质调控' },
  { id: 'T02', type: EXPERT_TAG, name: '鱼病防治' },
  { id: 'T03', type: EXPERT_TAG, name: '饲料营养' },
  { id: 'T04', type: EXPERT_TAG, name: '苗种繁育' },
  { id: 'T05', type: EXPERT_TAG, name: '渔业机械' },
  { id: 'T11', type: ARTICLE_TAG, name: '增氧' },
  { id: 'T12', type: ARTICLE_TAG, name: '水质' },
  { id: 'T13', type: ARTICLE_TAG, name: '病害' },
  { id: 'T14', type: ARTICLE_TAG, name: '服务' },
  { id: 'T15', type: ARTICLE_TAG, name: '行情' },
  { id: 'T16', type: ARTICLE_TAG, name: '饲料' },
]

/**
 * Wraps each argument in its own paragraph, so two arguments give two paragraphs and none gives an
 * empty string. Nothing is escaped, so the text must already be valid HTML. It has to stay above
 * ARTICLES, which calls it while the module loads.
 */
const p = (...paragraphs: string[]): string => paragraphs.map(t => `<p>${t}</p>`).join('')
/**
 * Rich text needs the full download address, hence pictureHref; cover columns store the plain path
 * from picture() instead.
 */
const img = (name: SeedPicture): string => `<p><img src="${pictureHref(name)}" alt=""></p>`

/**
 * Holds relative dates and picture names; seedContent turns them into real dates and stored paths
 * when it writes the row.
 */
export interface SeedArticle {
  id: string
  /** 0 daily news, 1 technology, 2 service. */
  type: 0 | 1 | 2
  name: string
  /**
   * May be empty or hold several pictures. The list is stored as one JSON array in its given
   * order, so an article without covers stores an empty array and not null.
   */
  covers: SeedPicture[]
  /**
   * Ids from TAGS. The order is kept as sort in the link table, counting from 0 for each article.
   */
  tags: string[]
  content: string
  /**
   * Whole days before the day of seeding; 0 means that day itself. It sets both releaseDate and
   * the day of createTime.
   */
  daysAgo: number
  watchCount: number
  onShelf: boolean
}

/**
 * Some rows carry edge cases to keep: A108 is off the shelf and has no tags, A004 has no cover,
 * and A104 has two. The position in the list becomes the minute of createTime, which separates
 * articles of the same day: A101 and A002 are both one day old but sit at minutes 0 and 12.
 */
export const ARTICLES: SeedArticle[] = [
  { id: 'A101', type: 1, name: '池塘微孔增氧技术要点', covers: ['article-1'], tags: ['T11', 'T12'], daysAgo: 1, watchCount: 356, onShelf: true, content: p('微孔增氧通过铺设在池底的微孔管释放细小气泡，气泡上升慢、溶氧效率高，是精养池塘提高底层溶氧的有效手段。') + img('article-1') + p('一、管道布设：主管沿塘埂铺设，支管间距8至10米，距池底10至15厘米。', '二、开机时间：晴天中午开机两小时打破水体分层，阴雨天提前至凌晨开机，投喂后一小时内不宜停机。', '三、日常维护：每月检查一次微孔管堵塞情况，堵塞时用稀盐酸浸泡清洗。') },
  { id: 'A102', type: 1, name: '夏季高温期水质调控五法', covers: ['article-2'], tags: ['T12'], daysAgo: 3, watchCount: 512, onShelf: true, content: p('高温期池塘藻类繁殖快、昼夜溶氧差大，水质容易突变。', '1. 适量换水，每次不超过池水的五分之一；2. 定期使用微生物制剂；3. 控制投喂量，避免残饵；4. 合理开启增氧机；5. 每周检测氨氮与亚硝酸盐。') + img('article-2') },
  { id: 'A103', type: 1, name: '草鱼出血病的识别与防治', covers: ['article-3'], tags: ['T13'], daysAgo: 5, watchCount: 287, onShelf: true, content: p('草鱼出血病多发于水温25至30℃，病鱼口腔、鳃盖、鳍条基部充血。') + img('article-3') + p('预防为主：苗种下塘前接种疫苗，发病季节每半月用聚维酮碘全池泼洒一次；发病后及时隔离病鱼，减少投喂，并报告技术员确诊用药。') },
  { id: 'A104', type: 1, name: '加州鲈人工配合饲料驯食方法', covers: ['article-7', 'article-2'], tags: ['T16'], daysAgo: 8, watchCount: 198, onShelf: true, content: p('驯食宜在鱼苗3厘米左右开始，先以冰鲜鱼浆与粉料混合投喂，逐步提高配合饲料比例，两周内完成转食。') },
  { id: 'A105', type: 1, name: '池塘底质改良的三个阶段', covers: ['article-8'], tags: ['T12'], daysAgo: 12, watchCount: 145, onShelf: true, content: p('放苗前清淤晒塘，养殖中期定期使用底改颗粒，高温期配合增氧防止底部缺氧。') },
  { id: 'A106', type: 1, name: '鱼类应激反应及其预防', covers: ['article-9'], tags: ['T13'], daysAgo: 15, watchCount: 96, onShelf: true, content: p('拉网、转塘、天气突变都可能引起应激。操作前一天停喂，操作时动作轻快，操作后泼洒维生素C可减轻应激。') },
  { id: 'A107', type: 1, name: '养殖尾水生态处理模式', covers: ['article-10'], tags: ['T12'], daysAgo: 20, watchCount: 77, onShelf: true, content: p('"三池两坝"模式：沉淀池、曝气池、生态净化池之间以过滤坝相连，尾水经处理后循环利用或达标排放。') },
  { id: 'A108', type: 1, name: '冬季鱼种越冬管理（待修订）', covers: ['article-2'], tags: [], daysAgo: 2, watchCount: 0, onShelf: false, content: p('本文正在修订中。') },
  { id: 'A201', type: 2, name: '技术服务', covers: ['article-4'], tags: ['T14'], daysAgo: 28, watchCount: 1024, onShelf: true, content: p('公司技术中心为各基地提供水质检测、鱼病诊断和养殖方案指导，基地可通过生产管理系统提交服务申请，技术员三个工作日内上门。') + img('article-4') },
  { id: 'A202', type: 2, name: '信息服务', covers: ['article-5'], tags: ['T14', 'T15'], daysAgo: 29, watchCount: 860, onShelf: true, content: p('每日推送水产品市场行情、天气预警和行业政策，帮助基地合理安排投苗与出鱼。') },
  { id: 'A203', type: 2, name: '渔资商城', covers: ['article-6'], tags: ['T14'], daysAgo: 30, watchCount: 932, onShelf: true, content: p('苗种、饲料、渔机和动保产品统一采购、统一配送，质量可追溯，基地可在"寻Halvik"中查看产品。') },
  { id: 'A001', type: 0, name: '东湖养殖基地启用智能水质监测系统', covers: ['news-2'], tags: [], daysAgo: 0, watchCount: 132, onShelf: true, content: p('本周起，东湖养殖基地三口池塘的水质监测仪全部接入云平台，溶解氧、水温、pH值等指标实时上传，超限自动预警。') + img('news-2') },
  { id: 'A002', type: 0, name: '本周淡水鱼塘头价格小幅上涨', covers: ['news-1'], tags: ['T15'], daysAgo: 1, watchCount: 248, onShelf: true, content: p('受降温天气影响，本周草鱼、鲫鱼塘头价格环比上涨约3%，鲈鱼价格保持稳定。') },
  { id: 'A003', type: 0, name: '洪湖生态基地完成春季苗种投放', covers: ['news-2'], tags: [], daysAgo: 3, watchCount: 187, onShelf: true, content: p('洪湖生态基地已完成A1、A2塘春季苗种投放，共投放草鱼、鲢鱼、鳙鱼夏花约42万尾。') },
  { id: 'A004', type: 0, name: '公司召开养殖安全生产会议', covers: [], tags: [], daysAgo: 6, watchCount: 95, onShelf: true, content: p('会议部署了汛期安全生产工作，要求各基地落实塘埂巡查和用电安全检查，做好防汛物资储备。') },
  { id: 'A005', type: 0, name: '梁子湖苗种基地获评省级良种场', covers: ['news-2'], tags: [], daysAgo: 10, watchCount: 311, onShelf: true, content: p('梁子湖苗种基地凭借规范的亲本管理与苗种质量，获评省级水产良种场。') },
]

export interface SeedInformation {
  id: string
  /** 1 latest technology, 2 industry news, 3 market prices, 4 popular science. */
  type: 1 | 2 | 3 | 4
  title: string
  /**
   * Null means no cover and is stored as NULL. The content can still contain a picture.
   */
  cover: SeedPicture | null
  source: string
  content: string
  daysAgo: number
  watchCount: number
  /**
   * Stored in the status column as 1 or 0.
   */
  published: boolean
}

/**
 * Needs an entry for each type in INFO_TITLES. It supplies the cover and also the picture inside
 * the content, even for the item whose cover is null.
 */
const INFO_COVER: Record<number, SeedPicture> = { 1: 'info-1', 2: 'info-2', 3: 'info-3', 4: 'info-4' }

/**
 * The keys become the item types and the positions become ids, dates and view counts, so inserting
 * a title changes those of the titles after it. A further type would also need a cover in
 * INFO_COVER, a source in the list below and a place in the type union.
 */
const INFO_TITLES: Record<number, string[]> = {
  1: ['循环水养殖系统在鲈鱼养殖中的应用', '鱼菜共生技术的新进展', '池塘工业化流水槽养殖技术', '草鱼免疫疫苗的规范使用', '智能投饵系统降低饵料系数', '光伏渔业一体化模式'],
  2: ['水产养殖尾水排放新标准解读', '今年淡水养殖面积保持稳定', '水产种业振兴行动持续推进', '多地开展水产品质量安全抽检', '渔业保险覆盖面进一步扩大'],
  3: ['本周草鱼塘头价格行情', '鲈鱼价格走势分析', '鲫鱼批发市场价格周报', '饲料原料价格月度观察', '黄颡鱼价格止跌回升'],
  4: ['鱼为什么会浮头', '认识池塘里的藻类', '鱼的年龄怎么看', '如何辨别新鲜的鱼', '养鱼先养水的道理'],
}

/**
 * Object.entries yields the type as a string, which suits the id but needs Number() for the
 * arithmetic. The second title of type 3 becomes I302, with daysAgo 1 * 2 + 3 - 1 = 4 and
 * watchCount 40 + (37 + 33) = 110. Titles at even positions get a picture in their content. The
 * unpublished draft is appended by hand as I199, far above the generated numbers, so that its id
 * does not collide.
 */
export const INFORMATION: SeedInformation[] = Object.entries(INFO_TITLES).flatMap(([type, titles]) =>
  titles.map((title, i): SeedInformation => ({
    id: `I${type}${String(i + 1).padStart(2, '0')}`,
    type: Number(type) as SeedInformation['type'],
    title,
    // Every type has one item without its own cover picture.
    cover: i === 2 ? null : INFO_COVER[Number(type)]!,
    source: ['渔业技术推广站', '水产导报', '渔业市场信息网', '科普中国'][Number(type) - 1]!,
    content: p(`${title}。`, '本文由公司技术中心整理，供各基地参考。') + (i % 2 === 0 ? img(INFO_COVER[Number(type)]!) : '') + p('如需进一步了解，请联系基地技术员。'),
    daysAgo: i * 2 + Number(type) - 1,
    watchCount: 40 + ((i * 37 + Number(type) * 11) % 300),
    published: true,
  })),
).concat({ id: 'I199', type: 1, title: '池塘养殖节能减排技术（草稿）', cover: null, source: '渔业技术推广站', content: p('草稿，尚未发布。'), daysAgo: 0, watchCount: 0, published: false })

/**
 * Contact values and the flags for showing them are independent, so a flag may be true while its
 * contact is an empty string.
 */
export interface SeedExpert {
  id: string
  name: string
  picture: SeedPicture
  tags: string[]
  phone: string
  qq: string
  wechat: string
  email: string
  /**
   * Written to four separate isShow columns; a hidden contact is still stored with its value.
   */
  show: { phone: boolean, qq: boolean, wechat: boolean, email: boolean }
  introduce: string
  enabled: boolean
}

/**
 * Each row is name, picture, tag ids and introduction. EXPERTS derives everything else from the
 * position, so inserting a row changes the ids and contacts of those below it. The last row is the
 * one that gets disabled, and its text says the expert has retired, so new experts belong before
 * it.
 */
const EXPERT_ROWS: [string, SeedPicture, string[], string][] = [
  ['陈志远', 'expert-1', ['T01', 'T02'], '研究员，长期从事池塘水质调控与病害防治研究，主持多项省级渔业科技项目。'],
  ['林晓燕', 'expert-2', ['T03'], '高级工程师，专注淡水鱼配合饲料配方与投喂策略。'],
  ['周海涛', 'expert-3', ['T04'], '苗种繁育专家，负责草鱼、鳜鱼良种选育二十余年。'],
  ['吴文静', 'expert-4', ['T02', 'T01'], '执业兽医，擅长鱼病现场诊断和用药指导。'],
  ['陈立华', 'expert-1', ['T05'], '渔业机械工程师，熟悉增氧、投饵和尾水处理设备选型。'],
  ['林国平', 'expert-2', ['T01'], '水质检测中心主任，制定了公司水质检测规程。'],
  ['周玉兰', 'expert-3', ['T03', 'T04'], '副研究员，研究鲈鱼苗种培育与开口饵料。'],
  ['吴建军', 'expert-4', ['T02'], '高级兽医师，主攻草鱼出血病与细菌性败血症防控。'],
  ['陈美玲', 'expert-1', ['T01', 'T03'], '农艺师，推广生态养殖与鱼菜共生模式。'],
  ['林志强', 'expert-2', ['T05', 'T01'], '工程师，负责智能监测设备在基地的部署。'],
  ['周建华', 'expert-3', ['T04'], '良种场技术负责人，擅长亲本培育与人工催产。'],
  ['吴海燕', 'expert-4', ['T03'], '营养学博士，研究饲料添加剂与鱼体健康。'],
  ['周俊峰', 'expert-3', ['T04', 'T01'], '冷水鱼养殖专家，主持鲟鱼人工繁育与工厂化养殖示范。'],
  ['陈旭东', 'expert-1', ['T02'], '已退休，不再接受咨询。'],
]

/**
 * The second row, i = 1, becomes E002 with a phone number ending in 1037. Its qq and email are
 * empty although both are flagged as shown, while its wechat is filled in but hidden. Inside this
 * callback the name picture is the row's picture name and shadows the imported function, so the
 * stored path is only built later, in seedContent.
 */
export const EXPERTS: SeedExpert[] = EXPERT_ROWS.map(([name, picture, tags, introduce], i) => ({
  id: `E${String(i + 1).padStart(3, '0')}`,
  name,
  picture,
  tags,
  phone: `1397100${String(1000 + i * 37).slice(-4)}`,
  qq: i % 3 === 1 ? '' : String(28460000 + i * 1117),
  wechat: `fish_expert_${i + 1}`,
  email: i % 2 === 0 ? `expert${i + 1}@halvik.example` : '',
  // Each expert chooses which contacts are shown; some allow a contact they have not filled in.
  show: { phone: i % 4 !== 3, qq: i % 3 !== 2, wechat: i % 2 === 0, email: true },
  introduce,
  enabled: i !== EXPERT_ROWS.length - 1,
}))

/**
 * One shape serves all four catalogues, whose tables take the same columns.
 */
export interface SeedProduct {
  id: string
  name: string
  cover: SeedPicture | null
  specification: string
  manufacturer: string
  /**
   * Finished HTML built by product(), not a plain note.
   */
  remark: string
}

/**
 * Builds the remark from the description lines, then the cover picture if there is one, then the
 * specification and manufacturer. Those two therefore exist both as fields and inside the HTML,
 * and building them here keeps the copies equal. With a null cover, as for GB05, the remark has no
 * picture either.
 */
function product(id: string, name: string, cover: SeedPicture | null, specification: string, manufacturer: string, ...lines: string[]): SeedProduct {
  return { id, name, cover, specification, manufacturer, remark: p(...lines) + (cover ? img(cover) : '') + p(`规格：${specification}`, `生产企业：${manufacturer}`) }
}

/**
 * Pairs of species and maker. Makers are plain text, not supplier ids, and the species list is
 * separate from the one in company.ts.
 */
const FRY: [string, string][] = [['草鱼', '鄂东鱼苗繁育场'], ['鲢鱼', '江汉水产苗种有限公司'], ['鳙鱼', '江汉水产苗种有限公司'], ['异育银鲫', '洪湖渔业良种场'], ['加州鲈', '珠江鲈鱼苗种场'], ['黄颡鱼', '梁子湖名优鱼苗中心'], ['鳜鱼', '梁子湖名优鱼苗中心'], ['团头鲂', '鄂东鱼苗繁育场']]
/**
 * The id formula below assumes exactly three sizes: species index 1 and size index 2 give 1 * 3 +
 * 2 + 1 = 6, so GF06. A fourth size would produce duplicate ids unless the factor changes as well.
 * The condition for the null cover also names fixed positions, the eighth species in its third
 * size, which is GF24.
 */
const FRY_SIZES = ['水花', '夏花 3-5cm', '冬片 8-12cm']

/** 24 fingerling products: every species in three sizes, more than one page of twenty. */
export const FINGERLING_PRODUCTS: SeedProduct[] = FRY.flatMap(([species, maker], s) => FRY_SIZES.map((size, z) =>
  product(`GF${String(s * 3 + z + 1).padStart(2, '0')}`, `${species}苗（${size}）`, z === 2 && s === 7 ? null : s % 2 === 0 ? 'goods-fingerlings-1' : 'goods-fingerlings-2', size, maker, `${species}苗种，规格整齐，体质健壮，经检疫合格后出场。`, '可提供打包运输与下塘指导服务。')))

/**
 * These GB ids are unrelated to the BT ids of BAIT in company.ts, even where the product names
 * match. GB05 is the entry without a cover.
 */
export const BAIT_PRODUCTS: SeedProduct[] = [
  product('GB01', '草鱼膨化配合饲料', 'goods-bait-1', '40kg/袋 粗蛋白≥28%', '湖北禾丰饲料有限公司', '浮性膨化料，适口性好，水中稳定时间长，减少残饵污染。'),
  product('GB02', '鲈鱼专用膨化料', 'goods-bait-1', '20kg/袋 粗蛋白≥45%', '广东海大饲料有限公司', '高蛋白配方，适用于加州鲈全程养殖。'),
  product('GB03', '鲫鱼沉性颗粒饲料', 'goods-bait-1', '40kg/袋 粗蛋白≥32%', '湖北禾丰饲料有限公司', '沉性颗粒，适合底层摄食鱼类。'),
  product('GB04', '鱼苗开口粉料', 'goods-bait-2', '10kg/袋 粗蛋白≥40%', '广东海大饲料有限公司', '细度80目，适用于水花至夏花阶段。'),
  product('GB05', '黄颡鱼专用饲料', null, '20kg/袋 粗蛋白≥42%', '武汉高龙饲料有限公司', '添加诱食剂，促进摄食与生长。'),
  product('GB06', '鳊鱼膨化饲料', 'goods-bait-1', '40kg/袋 粗蛋白≥30%', '武汉高龙饲料有限公司', '适合团头鲂等草食性鱼类。'),
]

/**
 * GM04 has no cover, so this catalogue covers the NULL case too.
 */
export const FISH_MACHINE_PRODUCTS: SeedProduct[] = [
  product('GM01', '叶轮式增氧机 3kW', 'goods-machine-1', '3kW 380V', '浙江富地机械有限公司', '增氧效率高，适用于5至8亩精养池塘。'),
  product('GM02', '自动投饵机', 'goods-machine-2', '料箱容量120kg', '江苏渔丰机械有限公司', '定时定量投喂，投饵半径可调。'),
  product('GM03', '微孔增氧系统', 'goods-machine-1', '2.2kW 旋涡风机', '浙江富地机械有限公司', '底层增氧，节能省电。'),
  product('GM04', '涌浪式增氧机', null, '1.5kW 220V', '江苏渔丰机械有限公司', '上下水层交换，防止水体分层。'),
  product('GM05', '水质在线监测仪', 'goods-machine-2', '溶解氧/水温/pH/氨氮', '武汉智渔科技有限公司', '数据实时上传云平台，超限自动报警。'),
]

/**
 * With 23 entries this catalogue also runs past a page of twenty. GA05, GA06, GA12 and GA21 have
 * no cover.
 */
export const ANIMAL_PROTECTION_PRODUCTS: SeedProduct[] = [
  product('GA01', '聚维酮碘溶液', 'goods-animal-1', '500ml/瓶 有效碘1%', '武汉科前动物药业', '用于养殖水体消毒，防治细菌性和病毒性疾病。'),
  product('GA02', '底改颗粒', 'goods-animal-2', '1kg/袋', '湖北绿康生物科技', '分解池底有机物，降低氨氮与亚硝酸盐。'),
  product('GA03', '二氧化氯泡腾片', 'goods-animal-1', '1kg/桶 含量10%', '武汉科前动物药业', '水体消毒，杀灭病原微生物。'),
  product('GA04', 'EM菌原液', 'goods-animal-2', '5L/桶', '湖北绿康生物科技', '有益菌群调节水质，稳定藻相。'),
  product('GA05', '维生素C钠粉', null, '500g/袋', '江西正邦动保', '增强鱼体免疫力，减轻应激。'),
  product('GA06', '大蒜素粉', null, '1kg/袋 含量10%', '江西正邦动保', '拌饵投喂，辅助防治肠炎。'),
  product('GA07', '枯草芽孢杆菌', 'goods-animal-2', '1kg/袋 活菌≥200亿/g', '湖北绿康生物科技', '分解残饵粪便，抑制有害菌繁殖。'),
  product('GA08', '光合细菌液', 'goods-animal-2', '5L/桶', '湖北绿康生物科技', '吸收氨氮与硫化氢，高温期稳定水色。'),
  product('GA09', '乳酸菌制剂', 'goods-animal-2', '1L/瓶', '江西正邦动保', '调节肠道菌群，可拌饵或全池泼洒。'),
  product('GA10', '过硫酸氢钾复合盐', 'goods-animal-1', '1kg/桶', '武汉科前动物药业', '氧化底质，改善池底环境。'),
  product('GA11', '三氯异氰尿酸粉', 'goods-animal-1', '1kg/桶 有效氯50%', '武汉科前动物药业', '池塘及工具消毒，杀菌谱广。'),
  product('GA12', '生石灰（养殖专用）', null, '25kg/袋', '鄂州建材化工厂', '清塘消毒，调节水体pH值。'),
  product('GA13', '硫酸铜晶体', 'goods-animal-1', '500g/袋', '湖北楚天化工', '防治车轮虫、斜管虫等原虫病，注意用量。'),
  product('GA14', '硫酸亚铁粉', 'goods-animal-1', '500g/袋', '湖北楚天化工', '与硫酸铜合用，增强杀虫效果。'),
  product('GA15', '氟苯尼考粉', 'goods-animal-1', '100g/袋 含量10%', '江西正邦动保', '防治细菌性肠炎、烂鳃病，遵医嘱使用。'),
  product('GA16', '恩诺沙星粉', 'goods-animal-1', '100g/袋 含量5%', '江西正邦动保', '防治细菌性败血症，注意休药期。'),
  product('GA17', '板蓝根大黄散', 'goods-animal-2', '1kg/袋', '武汉中兽药研究所', '中草药制剂，辅助防治草鱼出血病。'),
  product('GA18', '三黄散', 'goods-animal-2', '1kg/袋', '武汉中兽药研究所', '清热解毒，辅助防治细菌性烂鳃。'),
  product('GA19', '增氧颗粒', 'goods-animal-1', '1kg/袋 过碳酸钠', '湖北绿康生物科技', '应急增氧，缓解浮头。'),
  product('GA20', '解毒抗应激灵', 'goods-animal-2', '1L/瓶', '江西正邦动保', '降解药物残留，缓解应激反应。'),
  product('GA21', '肝胆康散', null, '500g/袋', '武汉中兽药研究所', '保肝护胆，改善鱼体代谢。'),
  product('GA22', '水质改良剂（沸石粉）', 'goods-animal-2', '25kg/袋', '鄂州建材化工厂', '吸附氨氮，增加水体透明度。'),
  product('GA23', '鱼用多维', 'goods-animal-2', '1kg/袋', '江西正邦动保', '补充维生素，提高饲料利用率。'),
]

/** Products of each goods catalogue, by table. */
const CATALOGUE_ROWS: Record<typeof CATALOGUES[number]['table'], SeedProduct[]> = {
  content_fingerlings: FINGERLING_PRODUCTS,
  content_bait: BAIT_PRODUCTS,
  content_fish_machine: FISH_MACHINE_PRODUCTS,
  content_animal_products: ANIMAL_PROTECTION_PRODUCTS,
}

/** Weather, banners, articles, information, experts and the catalogues, dated back from today. */
export function seedContent(db: Database.Database, ctx: ServerContext): void {
  // Reducing the current moment to its day and turning that back into milliseconds drops the time
  // of day, so the offsets below count whole days whatever the hour of seeding.
  const today = cnMs(dayOf(nowOf(ctx)))
  const day = (daysAgo: number): string => dayOf(today - daysAgo * DAY_MS)
  // Adds nine hours to the start of the day, then n minutes. Callers pass the row's position as n
  // so that rows of one day get distinct, ordered times.
  const at = (daysAgo: number, n = 0): string => dateTimeOf(today - daysAgo * DAY_MS + 9 * 3600 * 1000 + n * 60_000)

  // The weather rows carry no date, so unlike the rest of the content they do not depend on the
  // day of seeding.
  const weather = db.prepare('INSERT INTO content_weather (baseId, icon, text, temp, humidity, windDir, windScale, cityName) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  for (const w of WEATHER)
    weather.run(w.baseId, w.icon, w.text, w.temp, w.humidity, w.windDir, w.windScale, w.cityName)

  // Banner sort starts at 1, while the tag sorts below start at 0.
  const banner = db.prepare('INSERT INTO content_banners (id, title, bannerUrl, sort, createTime) VALUES (?, ?, ?, ?, ?)')
  BANNERS.forEach((b, i) => banner.run(b.id, b.title, picture(b.picture), i + 1, at(30, i)))

  const tag = db.prepare('INSERT INTO content_tags (id, type, name, sort) VALUES (?, ?, ?, ?)')
  TAGS.forEach((t, i) => tag.run(t.id, t.type, t.name, i))

  const article = db.prepare(`INSERT INTO content_articles (id, type, name, coverImgUrl, content, releaseDate, watchCount, onShelf, createTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Tags live in a link table, with one row for each article and tag pair.
  const articleTag = db.prepare('INSERT INTO content_article_tags (articleId, tagId, sort) VALUES (?, ?, ?)')
  ARTICLES.forEach((a, i) => {
    // The article goes in before its tag links, which name its id. map also passes an index to
    // picture(), which is harmless only while that function takes a single parameter. Booleans
    // become 1 or 0 because better-sqlite3 refuses to bind them.
    article.run(a.id, a.type, a.name, JSON.stringify(a.covers.map(picture)), a.content, day(a.daysAgo), a.watchCount, a.onShelf ? 1 : 0, at(a.daysAgo, i))
    a.tags.forEach((t, n) => articleTag.run(a.id, t, n))
  })

  const info = db.prepare(`INSERT INTO content_information (id, type, title, coverPhotoUrl, source, content, releaseDate, watchCount, status, createTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The && passes a null cover through as NULL instead of building a path from it.
  INFORMATION.forEach((item, i) => info.run(item.id, item.type, item.title, item.cover && picture(item.cover), item.source, item.content, day(item.daysAgo), item.watchCount, item.published ? 1 : 0, at(item.daysAgo, i)))

  const expert = db.prepare(`INSERT INTO content_experts (id, name, headPicture, phone, qq, wechat, email, isShowPhone, isShowQq, isShowWechat, isShowEmail, introduce, status, createTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const expertTag = db.prepare('INSERT INTO content_expert_tags (expertId, tagId, sort) VALUES (?, ?, ?)')
  EXPERTS.forEach((e, i) => {
    // The unary plus turns each flag into 1 or 0 for binding. Each expert is dated one day before
    // the previous one, so the first in the list is the newest, at 60 days back.
    expert.run(e.id, e.name, picture(e.picture), e.phone, e.qq, e.wechat, e.email, +e.show.phone, +e.show.qq, +e.show.wechat, +e.show.email, e.introduce, e.enabled ? 1 : 0, at(60 + i))
    e.tags.forEach((t, n) => expertTag.run(e.id, t, n))
  })

  // Every table listed in CATALOGUES needs an entry in CATALOGUE_ROWS; without one, the forEach
  // below would fail on undefined.
  for (const c of CATALOGUES) {
    // A table name cannot be a bound parameter, so it is put into the SQL text, and a statement is
    // prepared for each table. The name comes from the CATALOGUES constant, not from input.
    const insert = db.prepare(`INSERT INTO ${c.table} (id, name, coverPhotoUrl, specification, manufacturer, remark, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)`)
    // Dates run back one day per row from 90 days ago, so GF01 is 90 days old and GF24 is 113.
    CATALOGUE_ROWS[c.table].forEach((row, i) => insert.run(row.id, row.name, row.cover && picture(row.cover), row.specification, row.manufacturer, row.remark, at(90 + i)))
  }
}
