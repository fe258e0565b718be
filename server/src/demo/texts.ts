// Post texts, comments and the authors' replies of the demo community, drawn per topic so a
// comment answers the post it sits under; every post text is made once.
import type { Random } from './raster';
import type { SceneKind } from './scenes';

/**
 * The numbers are the keys of TOPIC_TEXTS as well, and articles refer to them through their
 * `topic`; a topic added to one table needs its entry in the other.
 */
export const TOPIC_NAMES: Record<number, string> = {
  1: '路况',
  2: '货源',
  3: '招聘',
  4: '求助',
  5: '车辆',
  6: '生活',
  7: '高速路况',
  8: '国道路况',
  9: '维修保养',
  10: '二手车',
};

/** What a post's slots are filled from. */
export interface Slots {
  /**
   * May end in 市; the templates pass it and `other` through short() before putting them into a
   * sentence.
   */
  city: string;
  other: string;
  road: string;
  highway: string;
  national: string;
  /**
   * A whole number, zero or more, from which templates derive believable figures by remainder:
   * with n = 20, `(n % 9) + 2` gives 4 kilometres. A negative one could turn a figure negative.
   */
  n: number;
}

/**
 * Depends on the slots alone, so the same slots give the same sentence; chance only enters when a
 * template is picked.
 */
type Make = (s: Slots) => string;

/**
 * One topic's building blocks. postText joins an opener, a body and a closer with nothing in
 * between, so the punctuation belongs to the parts, and each body must read well after each opener
 * of its topic.
 */
interface TopicTexts {
  /**
   * Scene kinds that suit the topic; the type admits only names that drawScene can paint.
   */
  pictures: readonly SceneKind[];
  openers: readonly Make[];
  bodies: readonly Make[];
  /**
   * Fixed strings, unlike the other parts, because an ending needs no slot. Many start with a
   * comma and so continue the body's sentence.
   */
  closers: readonly string[];
  /** A comment and the author's answer to it. */
  threads: readonly (readonly [comment: Make, reply: Make])[];
}

/**
 * Drops one 市 at the end, so 成都市 becomes 成都, and leaves other names as they are. Without it,
 * phrases such as the name followed by 段 or 服务区 would sound stiff.
 */
const short = (city: string) => city.replace(/市$/, '');

/**
 * Keyed by plain numbers, so the compiler accepts a topic that has no entry here; the functions
 * below then fail on the undefined value. In a thread the reply answers its own comment, so the
 * two must be edited as a pair.
 */
export const TOPIC_TEXTS: Record<number, TopicTexts> = {
  7: {
    pictures: ['highway', 'night', 'service'],
    openers: [
      (s) => `${s.highway}高速${short(s.city)}段，`,
      (s) => `刚从${s.highway}${short(s.city)}收费站上来，`,
      (s) => `${s.highway}往${short(s.other)}方向，`,
      () => `报个路况：`,
      (s) => `凌晨${(s.n % 4) + 2}点的${s.highway}，`,
    ],
    bodies: [
      (s) => `前方${(s.n % 9) + 2}公里处两车追尾，占了应急车道和一条行车道，排队差不多${(s.n % 5) + 1}公里`,
      () => `车流量不大，一路畅通，限速一百的路段有测速，大家注意`,
      (s) => `${short(s.city)}服务区大车位满了，后面的兄弟往前再开${(s.n % 30) + 20}公里还有停车区`,
      () => `团雾很大，能见度不到一百米，双闪打起来，跟紧前车的尾灯别急`,
      (s) => `修路封了一条道，${(s.n % 8) + 3}公里单车道通行，高峰期过去得四十分钟`,
      () => `刚下过雨路面湿，几个下坡弯道有大车侧滑的痕迹，慢点走`,
    ],
    closers: ['，跑这条线的卡友注意安全。', '，绕行的早点下高速。', '。', '，兄弟们心里有个数。', '，平安第一。'],
    threads: [
      [(s) => `现在还堵吗？我离${short(s.city)}还有八十公里`, () => `刚刚放行了，慢慢在动，过去应该不堵了`],
      [() => `谢谢老哥报路况，我准备绕国道走`, () => `国道那边也有货车，绕之前看看导航`],
      [() => `测速是区间的还是定点的？`, () => `区间测速，大概二十公里，平均别超了`],
      [(s) => `${short(s.city)}服务区晚上还有车位吗`, () => `九点以后基本没了，早点进去`],
      [() => `团雾季节真吓人，大家都慢点`, () => `是啊，宁停三分不抢一秒`],
    ],
  },
  8: {
    pictures: ['mountain', 'highway', 'cargo'],
    openers: [
      (s) => `${s.national}国道${short(s.city)}附近，`,
      (s) => `走${s.national}去${short(s.other)}的注意，`,
      (s) => `今天跑${s.national}，`,
    ],
    bodies: [
      () => `在修桥，单边放行，大车等了半个多小时`,
      (s) => `过了${short(s.city)}有一段限高四米二，高栏车拉高货的别走`,
      () => `路面坑多，有几个坑能把轮毂磕坏，晚上看不清慢点开`,
      (s) => `新开的一段双向四车道通车了，比以前省了${(s.n % 40) + 20}分钟`,
      () => `村镇路段赶集，人多车多，电动车随时横穿`,
      () => `山区连续下坡十几公里，淋水器提前加满水，别一脚刹车到底`,
    ],
    closers: ['，大家注意。', '。', '，供参考。', '，走过的都知道。'],
    threads: [
      [() => `限高那段有没有绕行的路？`, () => `从前面乡道绕，多走十公里，路窄会车慢点`],
      [() => `下坡淋水器真不能省，上次差点刹车热衰退`, () => `对，水加满，档位放低`],
      [() => `修桥要修到什么时候？`, () => `牌子上写的下个月底完工`],
      [() => `国道晚上有没有查超载的？`, () => `治超站一直都在，别超就不怕`],
    ],
  },
  1: {
    pictures: ['highway', 'mountain', 'night'],
    openers: [
      (s) => `${short(s.city)}今天`,
      (s) => `从${short(s.city)}往${short(s.other)}这一路，`,
      () => `这两天出车的注意，`,
    ],
    bodies: [
      () => `下大雨，路面湿滑，保持车距，刹车提前`,
      () => `降温了，早上桥面有暗冰，过桥别打方向`,
      (s) => `市区白天限货车，早上七点到晚上九点进不去，卸货的只能等到${(s.n % 3) + 9}点以后`,
      () => `大风预警，空车的兄弟小心侧风，高架桥上尤其注意`,
      () => `好多路口新装了抓拍，右转必停，别被拍了`,
    ],
    closers: ['。', '，安全到家最要紧。', '，一起提醒一下。'],
    threads: [
      [() => `市区限行的时间是真恶心，卸货只能熬夜`, () => `没办法，进城前找个地方先睡一觉`],
      [(s) => `${short(s.city)}右转必停是所有路口吗？`, () => `装了摄像头的路口都是，看地上有停止线`],
      [() => `空车遇到大风真飘，我上次差点被吹到隔壁道`, () => `车速降到六十以下会稳很多`],
    ],
  },
  2: {
    pictures: ['cargo', 'service', 'highway'],
    openers: [
      (s) => `${short(s.city)}发${short(s.other)}，`,
      (s) => `明天${short(s.city)}装车，到${short(s.other)}，`,
      (s) => `急找车：${short(s.city)}到${short(s.other)}，`,
    ],
    bodies: [
      (s) => `${(s.n % 20) + 18}吨建材，九米六高栏，运费到付`,
      (s) => `${(s.n % 15) + 10}吨日用百货，十三米厢车，装卸都有叉车`,
      (s) => `十七米五平板，钢卷${(s.n % 10) + 25}吨，要求带绑带和草垫`,
      () => `冷链，零下十八度，要有温度记录仪的车`,
      (s) => `家具${(s.n % 40) + 60}方，怕压怕磕，要厢车，有经验的优先`,
    ],
    closers: ['，价格好商量，有意私信。', '，今天定车。', '，运费现结不压款。', '。'],
    threads: [
      [() => `几号装车？我后天能到`, (s) => `明天下午装，后天也行，到了提前打电话，${short(s.city)}这边等你`],
      [() => `运费多少一吨？`, () => `私信你报价，比市场价只高不低`],
      [() => `装货地址在哪个物流园？`, (s) => `${short(s.city)}城北物流园，到了门口问王经理`],
      [() => `要不要押金？`, () => `不要押金，签合同，回单结款`],
      [() => `我的车九米六，能装下吗？`, () => `可以，货不超高，多装几方都没问题`],
      [() => `回程有货吗？单程不划算`, (s) => `${short(s.other)}那边我有朋友，回程帮你问问`],
    ],
  },
  3: {
    pictures: ['cab', 'service', 'highway'],
    openers: [(s) => `${short(s.city)}车队招聘：`, () => `招司机：`, (s) => `${short(s.city)}物流公司长期招`],
    bodies: [
      (s) => `A2司机${(s.n % 3) + 2}名，跑干线，月薪一万二起，包吃住`,
      () => `A2带证，会开自动挡的优先，双驱车，两人一车`,
      () => `冷链车司机，线路固定，一个月跑十二趟，不压工资`,
      (s) => `短途配送司机，B2就行，每天回家，月休${(s.n % 3) + 2}天`,
      () => `押车员一名，年龄四十五以下，能吃苦`,
    ],
    closers: ['，有意的私信。', '，电话联系。', '，来了就上车。', '。'],
    threads: [
      [() => `缴社保吗？`, () => `入职满一个月就缴五险`],
      [() => `年龄大一点的要吗？我五十了`, () => `身体好、驾龄长的都欢迎，来面谈`],
      [() => `跑哪条线？`, (s) => `主要是${short(s.city)}到${short(s.other)}，偶尔跑西南`],
      [() => `工资是底薪加提成还是固定？`, () => `底薪加趟数提成，多跑多得`],
    ],
  },
  4: {
    pictures: ['highway', 'tyres', 'night'],
    openers: [
      (s) => `${s.highway}高速${short(s.city)}段，`,
      (s) => `在${short(s.city)}，`,
      () => `有没有懂行的兄弟帮看看，`,
    ],
    bodies: [
      () => `发动机故障灯亮了，车没劲，附近有没有靠谱的修理厂`,
      () => `爆了一条胎，备胎也漏气，谁知道附近有没有补胎的`,
      () => `找不到停车过夜的地方，哪位老哥知道附近能停大车的停车场`,
      () => `车被导航带进了限高路，调不了头，该怎么办`,
      () => `尿素液报警，跑着跑着限扭了，附近哪里能加尿素`,
    ],
    closers: ['，在线等，谢谢大家！', '，急！', '。'],
    threads: [
      [() => `先别硬开，靠边打双闪放三角牌`, () => `已经停好了，三角牌放了，谢谢老哥`],
      [(s) => `${short(s.city)}东出口下去两公里有家修理厂，二十四小时的`, () => `找到了，师傅说半小时到`],
      [() => `故障码读出来是多少？`, () => `师傅读了说是增压器的传感器，换了就好`],
      [() => `解决了吗？`, () => `解决了，花了三百，谢谢大家帮忙`],
      [() => `高速上打12122也能叫救援`, () => `记下了，第一次碰到这种事有点慌`],
    ],
  },
  5: {
    pictures: ['cab', 'highway', 'service'],
    openers: [() => `新提的牵引车，`, () => `开了三年的车，`, () => `问问大家，`],
    bodies: [
      (s) => `跑了${(s.n % 9) + 1}千公里，油耗每百公里三十一个，正常吗`,
      () => `自动挡和手动挡到底哪个省油，跑山区的说说`,
      () => `驾驶室加了个冰箱和逆变器，晚上睡觉舒服多了`,
      (s) => `换了${s.n % 2 === 0 ? '铝合金' : '钢'}轮毂，一套下来轻了两百多斤`,
      () => `国六的车尿素用得比想象的多，一千公里要加一桶`,
    ],
    closers: ['。', '，大家说说经验。', '，供新手参考。'],
    threads: [
      [() => `满载还是空载的油耗？`, () => `满载三十吨左右跑平原，空车二十五个`],
      [() => `山区还是手动挡好控制`, () => `我也这么觉得，自动挡下坡总想换档`],
      [() => `逆变器多大功率的？`, () => `两千瓦的，带冰箱和电饭锅够用`],
      [() => `车真帅，什么颜色的漆？`, () => `原厂的颜色，洗干净了拍的`],
    ],
  },
  9: {
    pictures: ['tyres', 'cab', 'service'],
    openers: [() => `保养经验分享：`, () => `换季了提醒一句，`, (s) => `今天在${short(s.city)}做保养，`],
    bodies: [
      () => `刹车片和轮胎一起检查了，换了一套新胎，心里踏实多了`,
      () => `机油两万公里换一次，别图便宜用杂牌`,
      () => `空气滤芯拍一拍还能用，但跑工地的最好一万公里就换`,
      (s) => `轮胎气压冷车测，驱动轮打到${8 + (s.n % 2)}公斤左右`,
      () => `防冻液冬天前一定换，去年有兄弟冻裂了缸体`,
    ],
    closers: ['。', '，花小钱省大钱。', '，大家参考。'],
    threads: [
      [() => `在哪家店做的？价格怎么样？`, () => `路边的老店，机油滤芯加工时一共八百多`],
      [() => `驱动轮气压八公斤会不会太高？`, () => `满载的话差不多，空车可以低一点`],
      [() => `防冻液多少度的合适？`, () => `北方用零下三十五度的，南方零下二十五度够了`],
      [() => `收藏了，老司机说得对`, () => `都是踩过的坑，大家少走弯路`],
    ],
  },
  10: {
    pictures: ['cab', 'service', 'cargo'],
    openers: [(s) => `${short(s.city)}出一台`, () => `转让`, () => `诚心出售`],
    bodies: [
      (s) => `${2015 + (s.n % 8)}年的六轴牵引车，手续齐全，跑了${(s.n % 60) + 40}万公里`,
      (s) => `${2016 + (s.n % 7)}年九米六高栏，带营运证，车况很好`,
      () => `十三米平板半挂，去年刚换的轮胎，可以挂靠`,
      (s) => `冷藏车，冷机是去年换的，${2018 + (s.n % 5)}年上牌`,
    ],
    closers: ['，可以看车试驾。', '，价格私聊。', '，中介勿扰。', '。'],
    threads: [
      [() => `多少钱？有贷款吗？`, () => `全款车，没有贷款，价格私信你`],
      [() => `有没有出过事故？`, () => `没有大事故，可以去店里查保养记录`],
      [() => `可以过户到外省吗？`, () => `可以，过户费用各付一半`],
    ],
  },
  6: {
    pictures: ['meal', 'service', 'mountain', 'night'],
    openers: [
      (s) => `${short(s.city)}这家路边店，`,
      () => `跑车的日子，`,
      (s) => `${s.road}沿途，`,
      () => `今天难得休息，`,
    ],
    bodies: [
      () => `牛肉面分量足，老板还送一碗汤，推荐给跑车的兄弟`,
      () => `错过了孩子的很多成长，今天终于回家陪他过生日`,
      () => `风景真美，停车拍了几张，分享给大家`,
      () => `服务区新开了卡友之家，能洗澡洗衣服，还有免费的热水`,
      (s) => `跟老婆一起跑车第${(s.n % 9) + 2}年了，一个开车一个看路`,
      () => `在驾驶室里煮了一锅面，加两个鸡蛋，比饭店的香`,
    ],
    closers: ['。', '，大家也要照顾好自己。', '，跑车辛苦，都不容易。', '！'],
    threads: [
      [() => `在哪个位置？下次路过去尝尝`, (s) => `就在${short(s.city)}东出口旁边，门口停满了大车的那家`],
      [() => `看饿了，晚上就去吃`, () => `去吧，报我名字也不打折，哈哈`],
      [() => `家人最重要，多陪陪孩子`, () => `是啊，跑车挣钱不就是为了家里`],
      [() => `这风景是在哪拍的？`, (s) => `${s.road}上，天气好的时候特别漂亮`],
      [() => `卡友之家真不错，要多建一些`, () => `现在很多服务区都有了，越来越方便`],
    ],
  },
};

/**
 * The names leave out 高速, which templates such as the first highway opener write after the slot;
 * an entry that included it would repeat the word there.
 */
export const ROADS = ['京港澳', '沪昆', '连霍', '京藏', '沈海', '包茂', '兰海', '大广', '长深', '京昆'];
/**
 * Bare numbers for the same reason: a template adds 国道 where the sentence wants it.
 */
export const NATIONAL_ROADS = ['G318', 'G108', 'G107', 'G312', 'G206', 'G320', 'G210'];

/** A topic's post text, different from every text already in `used`. */
export function postText(topic: number, r: Random, slots: Slots, used: Set<string>): string {
  // `used` is both read and extended here, so callers have to pass the same set for all posts that
  // should differ from one another.
  const texts = TOPIC_TEXTS[topic];
  // The limit keeps a topic with few combinations from looping forever once its texts run out.
  for (let attempt = 0; attempt < 40; attempt++) {
    // The first try keeps the caller's number; later ones shift it by 7 each, so n = 10 becomes
    // 17, then 24. This changes the figures in most templates even if the same parts are picked
    // again. The copy leaves the caller's slots untouched.
    const s = attempt === 0 ? slots : { ...slots, n: slots.n + attempt * 7 };
    // Uses three draws from the generator, in this order, on each attempt, including those whose
    // text is thrown away. How full `used` is therefore affects what later calls draw.
    const text = `${r.pick(texts.openers)(s)}${r.pick(texts.bodies)(s)}${r.pick(texts.closers)}`;
    if (!used.has(text)) {
      used.add(text);
      return text;
    }
  }
  // Every mix taken: the time of day tells this one apart.
  const text = `${r.pick(texts.openers)(slots)}${r.pick(texts.bodies)(slots)}（${(slots.n % 12) + 8}:${String(slots.n % 60).padStart(2, '0')}）`;
  // The time in the text comes from `n`: 125 gives hour 125 % 12 + 8 = 13 and minute 5, padded to
  // 13:05. Hours stay between 8 and 19.
  used.add(text);
  return text;
}

/** Up to `count` different comment threads for a post of the topic. */
export function commentThreads(topic: number, r: Random, slots: Slots, count: number) {
  // A copy, because splice below removes entries and would otherwise drain the shared table for
  // later posts.
  const pool = [...TOPIC_TEXTS[topic].threads];
  const chosen: { comment: string; reply: string }[] = [];
  // Asking for more threads than the topic has returns them all: a count of 5 for topic 1 yields
  // its three. A count of zero gives an empty list.
  while (chosen.length < count && pool.length > 0) {
    // Taking the entry out of the pool is what rules out repeats within one post.
    const [comment, reply] = pool.splice(r.int(0, pool.length - 1), 1)[0];
    // Both halves are filled from the same slots as the post, so a city named in the reply agrees
    // with the one in the text above.
    chosen.push({ comment: comment(slots), reply: reply(slots) });
  }
  return chosen;
}

interface ArticleSubject {
  /**
   * A bare phrase that goes into the title and opening of each angle, so it has to read well in
   * the middle of a sentence as well as at its start.
   */
  subject: string;
  topic: number;
  /**
   * Shown in rotated order, so each paragraph must make sense on its own, without relying on the
   * one before it.
   */
  paragraphs: readonly string[];
}

/**
 * article() picks by position, so inserting or moving an entry changes which article a given
 * number stands for; the length also sets how soon angles and rounds advance.
 */
const ARTICLE_SUBJECTS: readonly ArticleSubject[] = [
  {
    subject: '冬季长途行车',
    topic: 1,
    paragraphs: [
      '冬天跑长途，防冻是第一位的：出车前检查防冻液和柴油标号，北方要用零下三十五号柴油。',
      '备好防滑链和铁锹，遇到冰雪路面提前减速，下坡不要猛踩刹车，用排气制动控制车速。',
      '服务区停车时把储气筒的水放掉，第二天早上才不会冻住。',
    ],
  },
  {
    subject: '夜间跑车',
    topic: 1,
    paragraphs: [
      '夜里跑长途，最要紧的是休息，每跑四小时停车休息二十分钟。',
      '出车前检查灯光，会车时及时切换近光，不要用远光晃对面。',
      '服务区停车选亮处，车门锁好，贵重物品别放在座位上。',
    ],
  },
  {
    subject: '新手司机找货源',
    topic: 2,
    paragraphs: [
      '刚入行的司机最头疼的就是货源，建议先跟着车队跑熟线路，再慢慢积累自己的货主。',
      '平台上的货源要核实货主信息，运费尽量走对公账户，口头约定的事情要写进合同。',
      '回程货比去程难找，出发前就要打听目的地的货运市场。',
    ],
  },
  {
    subject: '货车保养周期',
    topic: 9,
    paragraphs: [
      '机油每两万公里更换，空气滤芯每三万公里检查，跑工地的车要缩短一半。',
      '轮胎气压每周检查一次，刹车系统每月检查一次，发现偏磨要及时做四轮定位。',
      '变速箱油和后桥油按说明书更换，别等到异响了才想起来。',
    ],
  },
  {
    subject: '山区下长坡',
    topic: 8,
    paragraphs: [
      '山区连续下坡，最怕刹车热衰退：下坡前减到低档，用发动机和排气制动控制车速。',
      '淋水器提前加满水，但不要在刹车已经烫的时候突然大量淋水。',
      '看到避险车道的标志要记住位置，刹车失灵时别犹豫。',
    ],
  },
  {
    subject: '高速团雾',
    topic: 7,
    paragraphs: [
      '团雾来得快，前一秒晴天，后一秒什么都看不见。遇到团雾第一件事是开雾灯和双闪。',
      '不要急刹车，先松油门慢慢减速，跟着前车的尾灯保持距离。',
      '能见度低于五十米时，就近驶离高速或进服务区等雾散。',
    ],
  },
  {
    subject: '轮胎的选择',
    topic: 9,
    paragraphs: [
      '导向轮、驱动轮和挂车轮的花纹不一样，不要混着装。',
      '真空胎散热好、补胎方便，跑长途基本都换成了真空胎。',
      '翻新胎便宜，但只适合挂车轮，导向轮一定用新胎。',
    ],
  },
  {
    subject: '装货绑扎',
    topic: 2,
    paragraphs: [
      '绑带要用够数量，一般每两米一道，钢卷这种重货要用链条。',
      '货物棱角处垫上护角，绑带才不会被磨断。',
      '跑出五十公里后停车检查一次，绑带松了要重新收紧。',
    ],
  },
  {
    subject: '二手牵引车',
    topic: 10,
    paragraphs: [
      '看二手车先看手续，行驶证、营运证和登记证书要对得上。',
      '试车时听发动机怠速是否平稳，冒蓝烟的车要小心。',
      '查保养记录和事故记录，车架有焊接痕迹的坚决不要。',
    ],
  },
  {
    subject: '防疲劳驾驶',
    topic: 6,
    paragraphs: [
      '连续开车四小时必须休息，这是规定，也是对自己和家人负责。',
      '困的时候喝咖啡只能撑一会儿，真正有用的是停下来睡二十分钟。',
      '吃饭七分饱，吃太撑了下午特别容易犯困。',
    ],
  },
  {
    subject: '冷链运输',
    topic: 2,
    paragraphs: [
      '冷链货最看重温度，冷机提前半小时开机预冷，装货前车厢要达到要求的温度。',
      '温度记录仪要全程开着，到了目的地货主会看记录。',
      '冷机要定期保养，半路坏了一车货就全完了。',
    ],
  },
  {
    subject: '服务区停车',
    topic: 6,
    paragraphs: [
      '大车位紧张，晚上八点以后很多服务区就停满了，要提前规划停车点。',
      '停车时尽量靠在有监控的地方，油箱加锁。',
      '不要停在匝道和应急车道上休息，太危险。',
    ],
  },
];
// Each angle: the title, and the opening line that leads into the paragraphs.
const ANGLES: readonly (readonly [(subject: string) => string, (subject: string) => string])[] = [
  [(s) => `${s}，这五件事一定要做好`, (s) => `说到${s}，下面这几件事，一件都不能少。`],
  [(s) => `${s}的经验，老司机说给新手听`, (s) => `刚入行那几年，${s}吃过不少亏，写下来给新来的兄弟。`],
  [(s) => `关于${s}，这几个误区你中了吗`, (s) => `${s}这件事，很多人凭感觉，其实有几个做法是错的。`],
  [(s) => `${s}：一篇讲清楚`, (s) => `后台好多卡友问${s}，今天一次讲清楚。`],
  [(s) => `跑了二十年车，聊聊${s}`, (s) => `二十年跑下来，${s}是我最想跟大家聊的一件事。`],
  [(s) => `${s}注意事项，收藏备用`, (s) => `${s}的注意事项整理好了，建议收藏，用的时候翻出来看。`],
  [(s) => `卡友问得最多的${s}问题`, (s) => `这个月群里问得最多的，就是${s}。`],
  [(s) => `${s}，省钱又安全的办法`, (s) => `${s}，既要省钱，更要安全，这几个办法两头都顾得上。`],
];

/** The n-th article: its title, body and topic; titles repeat only past subjects × angles. */
export function article(n: number): { title: string; body: string; topic: number } {
  // The subject changes with each n while the angle moves on only after all twelve subjects: n =
  // 30 gives subject 6 and angle 2. `n` must be a whole number from zero up, or the lookup finds
  // nothing.
  const subject = ARTICLE_SUBJECTS[n % ARTICLE_SUBJECTS.length];
  const [title0, opening] = ANGLES[Math.floor(n / ARTICLE_SUBJECTS.length) % ANGLES.length];
  // Twelve subjects times eight angles make 96 titles, so n from 0 to 95 is round 0. From 96 on
  // the round is added to the title, starting with （2）, which keeps it distinct from the first.
  const round = Math.floor(n / (ARTICLE_SUBJECTS.length * ANGLES.length));
  const title = `${title0(subject.subject)}${round > 0 ? `（${round + 1}）` : ''}`;
  // Rotates the paragraphs by `n` without changing the shared list: for n = 31 and three
  // paragraphs the order is second, third, first.
  const order = subject.paragraphs.map((_, i) => subject.paragraphs[(i + n) % subject.paragraphs.length]);
  // Later rounds close with a line carrying the same number as the title, so n = 96 says 第2篇.
  const ending = round > 0 ? [`第${round + 1}篇，接着上回说。`] : [];
  // Texts go into the markup as they are, so the constants above must not contain angle brackets
  // or ampersands.
  const body = [opening(subject.subject), ...order, ...ending].map((paragraph) => `<p>${paragraph}</p>`).join('');
  return { title, body, topic: subject.topic };
}

/**
 * Pairs of a reader's comment and the author's answer. They have no slots and name no subject, so
 * they must fit any article; the one about the second point relies on each article having at least
 * two paragraphs.
 */
export const ARTICLE_THREADS: readonly (readonly [string, string])[] = [
  ['写得很实在，收藏了', '有用就好，转给身边的卡友'],
  ['第二条深有体会，去年吃过亏', '都是经验换来的'],
  ['能不能再写写跑西北的注意事项', '好的，下一篇就写'],
  ['转给我家新来的司机看看', '新人多看看没坏处'],
];
