/*
 * Holds the static records of three games and gathers them in kGameDefs, which the seeding code
 * walks. Records are linked by array position, not by name: a champion's origins and classes point
 * into its own game's synergy list, and a recipe points into its own game's item list. buildGame
 * turns those positions into public numbers and also derives champion stats from them, so
 * inserting or reordering an entry changes numbers, links and stats together. Star champions are
 * written out in full, while realm and mirage champions are expanded from short rows. The base
 * items and the recipe table are shared between games, so an edit there reaches several of them.
 */
import { kGames, kVersions } from './ids';

/*
 * The seeded game data: three invented auto-chess games with champions, synergies,
 * items and talents, each in two versions. Records are built here in the shapes the
 * game-kit routes answer with; the routes assemble lists and details from them.
 */

export interface SynergyDef {
  name: string;
  /**
   * Stored beside the name in the search text, so a synergy can be matched by either. It equals
   * the name for two-character names and shortens longer ones, as 守护 does for 守护者.
   */
  abbr: string;
  /**
   * Origins and classes share one list per game, and this field tells them apart. Nothing checks
   * that a champion's origins point at 'Origin' entries and its classes at 'Class' entries, so the
   * positions must be kept right by hand.
   */
  type: 'Class' | 'Origin';
  /**
   * The general effect; the thresholds and their texts belong in levels, where the order of the
   * pairs becomes the level number, starting at 1.
   */
  desc: string;
  /** [required, effect text] per level. */
  levels: Array<[number, string]>;
}

/**
 * A champion has no number of its own here: its position in the game's list gives it, so the first
 * is "1". The position also feeds small variations in health, attack, cooldown and recommended
 * items, which means that moving a champion changes its stats too.
 */
export interface ChampionDef {
  /**
   * The first two characters become the abbreviation, as 赤焰斗士 gives 赤焰, so the opening characters
   * should tell champions of one game apart.
   */
  name: string;
  /**
   * Serves as the champion's single keyword as well, and is part of its search text.
   */
  title: string;
  /**
   * Runs from 1 to 5 in the data below. Base health, attack and armour grow linearly with it, and
   * a cost of 4 or 5 marks the champion as hot when it is stored.
   */
  cost: number;
  /**
   * Positions in the same game's synergies array, counted from 0. Position 0 becomes synergy
   * number "101".
   */
  origins: number[];
  /**
   * Positions in that same synergies array, not in a separate class list, so the first class of
   * the star game is 10 and not 0. Several are allowed: [14, 10] becomes "115" and "111". The raw
   * positions also decide the attack distance in attrs, so moving a synergy can alter that stat as
   * well as the link.
   */
  classes: number[];
  /**
   * Name, description and kind, in this order. The kind is compared with the exact text '被动': that
   * gives type "2", and any other text gives "1", so a misspelt passive would silently become
   * active.
   */
  skill: [string, string, string];
  /**
   * Other names that go into the search text, so 龙神 is stored as a search word for 太古龙神. Leaving
   * the field out yields an empty list.
   */
  aliases?: string[];
  items?: number[];
}

/**
 * The position in the game's list gives the number, from "201" on. Whether recipe is present is
 * what separates a combined item from a basic one; there is no other flag.
 */
export interface ItemDef {
  name: string;
  abbr: string;
  desc: string;
  /**
   * Positions of the two components in the same game's items array, which is why the base items
   * have to come first there. The pair [0, 7] becomes the numbers "201" and "208". Both positions
   * may be equal when an item takes two of the same component.
   */
  recipe?: [number, number];
}

/**
 * Talents are numbered from "301" by their position. They carry no abbreviation, because buildGame
 * cuts it from the first two characters of the name: 聚宝盆 gives 聚宝.
 */
export interface TalentDef {
  name: string;
  desc: string;
  /**
   * A digit kept as text, since it is both passed on unchanged and put in front of 阶天赋 to form the
   * tier's label.
   */
  tier: string;
  /**
   * Passed through to the record as it is; 'skill' additionally marks the talent as hot when it is
   * stored.
   */
  type: 'common' | 'synergy' | 'class' | 'skill';
}

/**
 * One game with its lists. Both versions share the same lists, and what differs between them is
 * computed from the version's position while the records are built.
 */
export interface GameDef {
  /**
   * Has an effect beyond identity: buildGame compares it with the literal '000001' to choose the
   * type values of combined items, so changing the star game's id would change its item records
   * too.
   */
  gameID: string;
  name: string;
  /**
   * The order matters. The entry at position 0 is stored as current and default, and an entry
   * after it is treated as older, with lower stats and longer cooldowns.
   */
  versions: Array<{ id: string; name: string }>;
  /**
   * Stored once per game, so both versions share one board.
   */
  board: { width: number; height: number; shapeType: 1 | 2 };
  synergies: SynergyDef[];
  champions: ChampionDef[];
  items: ItemDef[];
  /**
   * May be empty, as in the star game; then no talent rows are written for it.
   */
  talents: TalentDef[];
}

/**
 * Origins fill positions 0 to 9 and classes 10 to 21, and starChampions relies on exactly this
 * order. A new entry is best appended at the end: placed in the middle, it would shift the later
 * ones, and champions would point at the wrong synergy without a type error. The figures in the
 * texts are wording for display and drive no calculation.
 */
const starSynergies: SynergyDef[] = [
  { name: '龙裔', abbr: '龙裔', type: 'Origin', desc: '龙裔英雄获得额外生命值，并在战斗开始时获得护盾。', levels: [[2, '获得200点护盾'], [4, '获得500点护盾并提高20%攻击力']] },
  { name: '星灵', abbr: '星灵', type: 'Origin', desc: '星灵英雄每次施法后回复法力值。', levels: [[2, '施法后回复10点法力'], [4, '施法后回复25点法力'], [6, '施法后回复40点法力']] },
  { name: '亡魂', abbr: '亡魂', type: 'Origin', desc: '敌方英雄的护甲被降低。', levels: [[2, '敌方护甲降低30%'], [4, '敌方护甲降低60%']] },
  { name: '机械', abbr: '机械', type: 'Origin', desc: '机械英雄阵亡时会对周围敌人造成伤害。', levels: [[3, '阵亡时造成300点伤害'], [6, '阵亡时造成700点伤害']] },
  { name: '兽灵', abbr: '兽灵', type: 'Origin', desc: '兽灵英雄获得攻击速度加成，击杀后叠加。', levels: [[2, '攻速提升15%'], [4, '攻速提升35%'], [6, '攻速提升60%']] },
  { name: '人族', abbr: '人族', type: 'Origin', desc: '人族英雄有几率使敌人的技能沉默。', levels: [[2, '20%几率沉默'], [4, '45%几率沉默']] },
  { name: '恶魔', abbr: '恶魔', type: 'Origin', desc: '恶魔英雄攻击时燃烧敌人的法力值。', levels: [[2, '燃烧15点法力'], [4, '燃烧30点法力']] },
  { name: '元素', abbr: '元素', type: 'Origin', desc: '战斗开始时召唤一个元素傀儡。', levels: [[3, '召唤一个土元素傀儡']] },
  { name: '海民', abbr: '海民', type: 'Origin', desc: '海民英雄的技能有几率额外释放一次。', levels: [[2, '15%几率'], [4, '30%几率']] },
  { name: '霜语', abbr: '霜语', type: 'Origin', desc: '霜语英雄的攻击会减缓敌人的攻击速度。', levels: [[2, '减速20%'], [4, '减速45%']] },
  { name: '战士', abbr: '战士', type: 'Class', desc: '战士英雄获得额外护甲。', levels: [[2, '护甲+20'], [4, '护甲+45'], [6, '护甲+80']] },
  { name: '法师', abbr: '法师', type: 'Class', desc: '法师英雄的技能伤害提高。', levels: [[3, '法术强度+40%'], [6, '法术强度+100%']] },
  { name: '刺客', abbr: '刺客', type: 'Class', desc: '战斗开始时刺客跃至敌方后排，并获得暴击加成。', levels: [[2, '暴击伤害+50%'], [4, '暴击伤害+120%']] },
  { name: '射手', abbr: '射手', type: 'Class', desc: '射手英雄的攻击有几率额外攻击一次。', levels: [[2, '25%几率'], [4, '60%几率']] },
  { name: '骑士', abbr: '骑士', type: 'Class', desc: '骑士英雄有几率格挡一次攻击。', levels: [[2, '格挡几率20%'], [4, '格挡几率40%'], [6, '格挡几率60%']] },
  { name: '术士', abbr: '术士', type: 'Class', desc: '术士英雄获得法术吸血。', levels: [[3, '法术吸血20%'], [6, '法术吸血50%']] },
  { name: '守护者', abbr: '守护', type: 'Class', desc: '守护者为相邻的友军提供护甲。', levels: [[2, '相邻友军护甲+30']] },
  { name: '游侠', abbr: '游侠', type: 'Class', desc: '游侠每隔几秒获得一次攻击速度爆发。', levels: [[2, '每4秒攻速翻倍'], [4, '每3秒攻速翻三倍']] },
  { name: '萨满', abbr: '萨满', type: 'Class', desc: '萨满的技能会为友军回复生命值。', levels: [[2, '回复150点生命']] },
  { name: '机工', abbr: '机工', type: 'Class', desc: '机工在战斗开始时制造一个炮台。', levels: [[2, '一座炮台'], [4, '两座炮台']] },
  { name: '德鲁伊', abbr: '德鲁', type: 'Class', desc: '德鲁伊每秒回复生命值。', levels: [[2, '每秒回复30点生命']] },
  { name: '召唤师', abbr: '召唤', type: 'Class', desc: '召唤师召唤的单位更强大。', levels: [[3, '召唤物生命+50%'], [6, '召唤物生命+120%']] },
];

// origins 0..9, classes 10..21 (indexes into starSynergies)
const starChampions: ChampionDef[] = [
  { name: '赤焰斗士', title: '烈火之心', cost: 1, origins: [0], classes: [10], skill: ['烈焰冲撞', '向前冲撞，对路径上的敌人造成200点魔法伤害。', '被动'], aliases: ['火斗'] },
  { name: '晨星法童', title: '星辰学徒', cost: 1, origins: [1], classes: [11], skill: ['星尘弹', '发射星尘弹，造成250点魔法伤害。', '主动'] },
  { name: '枯骨游侠', title: '亡者之弓', cost: 1, origins: [2], classes: [17], skill: ['腐朽箭', '射出一支腐朽之箭，降低目标护甲。', '主动'] },
  { name: '齿轮工匠', title: '发条学徒', cost: 1, origins: [3], classes: [19], skill: ['紧急维修', '为自己回复300点生命值。', '主动'] },
  { name: '灰狼战士', title: '荒原之牙', cost: 1, origins: [4], classes: [10], skill: ['撕咬', '撕咬目标，造成两倍攻击力的物理伤害。', '主动'] },
  { name: '城卫骑士', title: '王城守望', cost: 1, origins: [5], classes: [14], skill: ['盾击', '用盾牌击晕目标1.5秒。', '主动'] },
  { name: '小魔术士', title: '深渊低语', cost: 1, origins: [6], classes: [15], skill: ['暗影箭', '造成200点魔法伤害并回复等量生命。', '主动'] },
  { name: '岩石守卫', title: '大地之子', cost: 1, origins: [7], classes: [16], skill: ['石化皮肤', '获得持续3秒的护盾。', '主动'] },
  { name: '潮汐射手', title: '浪尖猎手', cost: 1, origins: [8], classes: [13], skill: ['水箭', '射出水箭，对一条直线上的敌人造成伤害。', '主动'] },
  { name: '霜雪萨满', title: '冰原祭司', cost: 1, origins: [9], classes: [18], skill: ['寒冰祝福', '为生命值最低的友军回复生命。', '主动'] },
  { name: '苍龙刺客', title: '龙影', cost: 2, origins: [0], classes: [12], skill: ['龙影突袭', '闪现到目标身后并造成暴击。', '主动'] },
  { name: '星河游侠', title: '银河旅者', cost: 2, origins: [1], classes: [17], skill: ['流星雨', '召唤流星雨攻击范围内的敌人。', '主动'] },
  { name: '幽魂术士', title: '怨灵召唤者', cost: 2, origins: [2], classes: [15], skill: ['吸魂', '吸取目标的生命值。', '主动'] },
  { name: '蒸汽骑士', title: '铁甲卫士', cost: 2, origins: [3], classes: [14], skill: ['蒸汽喷射', '喷出蒸汽，降低周围敌人攻速。', '主动'] },
  { name: '月牙德鲁伊', title: '林间行者', cost: 2, origins: [4], classes: [20], skill: ['月光', '为周围友军回复生命。', '主动'] },
  { name: '王庭法师', title: '宫廷学者', cost: 2, origins: [5], classes: [11], skill: ['奥术飞弹', '发射三枚奥术飞弹。', '主动'] },
  { name: '焚心刺客', title: '炼狱之刃', cost: 2, origins: [6], classes: [12], skill: ['焚心斩', '造成物理伤害并点燃目标。', '主动'] },
  { name: '风暴召唤师', title: '雷云使者', cost: 2, origins: [7], classes: [21], skill: ['召唤雷灵', '召唤一个雷灵协助战斗。', '主动'] },
  { name: '珊瑚守护者', title: '深海之盾', cost: 2, origins: [8], classes: [16], skill: ['珊瑚壁垒', '为相邻友军提供护盾。', '被动'] },
  { name: '冰晶射手', title: '寒霜之弓', cost: 2, origins: [9], classes: [13], skill: ['冰霜箭', '冻结目标1秒。', '主动'] },
  { name: '金鳞法师', title: '龙语者', cost: 3, origins: [0], classes: [11], skill: ['龙息', '喷出龙息，对锥形范围造成伤害。', '主动'], aliases: ['金龙'] },
  { name: '极光骑士', title: '星光守卫', cost: 3, origins: [1], classes: [14], skill: ['极光护盾', '为自己和周围友军提供护盾。', '主动'] },
  { name: '冥河战士', title: '渡魂人', cost: 3, origins: [2], classes: [10], skill: ['冥河之力', '获得大量生命偷取。', '被动'] },
  { name: '钢铁机工', title: '重炮手', cost: 3, origins: [3], classes: [19], skill: ['重炮轰击', '向目标区域发射炮弹。', '主动'] },
  { name: '猎豹刺客', title: '草原疾风', cost: 3, origins: [4], classes: [12], skill: ['疾风连击', '连续攻击目标三次。', '主动'] },
  { name: '圣殿游侠', title: '白鸽之羽', cost: 3, origins: [5], classes: [17], skill: ['圣光箭', '射出圣光箭治疗友军或伤害敌人。', '主动'] },
  { name: '狱火术士', title: '火焰契约者', cost: 3, origins: [6], classes: [15], skill: ['狱火', '在目标区域降下狱火。', '主动'] },
  { name: '熔岩德鲁伊', title: '火山之子', cost: 3, origins: [7], classes: [20], skill: ['熔岩爆发', '对周围敌人造成伤害。', '主动'] },
  { name: '鲸歌萨满', title: '海之歌者', cost: 3, origins: [8], classes: [18], skill: ['鲸歌', '为全体友军回复少量生命。', '主动'] },
  { name: '雪原战士', title: '冰霜巨斧', cost: 3, origins: [9], classes: [10], skill: ['冰川裂击', '击飞一条直线上的敌人。', '主动'] },
  { name: '龙骑统领', title: '苍穹之翼', cost: 4, origins: [0], classes: [14], skill: ['龙骑冲锋', '骑龙冲锋，击飞路径上的敌人。', '主动'] },
  { name: '星图召唤师', title: '占星者', cost: 4, origins: [1], classes: [21], skill: ['星座降临', '召唤星座守护者。', '主动'] },
  { name: '骨王', title: '亡者之主', cost: 4, origins: [2], classes: [16], skill: ['亡者军团', '复活两个骷髅士兵。', '主动'] },
  { name: '天穹机甲', title: '终极兵器', cost: 4, origins: [3], classes: [10], skill: ['毁灭光束', '发射光束，造成大量伤害。', '主动'] },
  { name: '狮王', title: '百兽之王', cost: 4, origins: [4], classes: [20], skill: ['王者咆哮', '恐惧周围的敌人。', '主动'] },
  { name: '女王骑士', title: '荣耀之剑', cost: 4, origins: [5], classes: [14, 10], skill: ['王者之剑', '对周围敌人造成伤害并鼓舞友军。', '主动'] },
  { name: '深渊领主', title: '恶魔君王', cost: 4, origins: [6], classes: [10], skill: ['深渊裂隙', '撕裂大地，吞噬敌人。', '主动'] },
  { name: '风暴之灵', title: '元素化身', cost: 4, origins: [7], classes: [11], skill: ['闪电风暴', '召唤闪电风暴。', '主动'] },
  { name: '海妖女巫', title: '潮汐之主', cost: 4, origins: [8], classes: [15], skill: ['海妖之歌', '使敌人陷入沉睡。', '主动'] },
  { name: '太古龙神', title: '永恒之焰', cost: 5, origins: [0], classes: [11], skill: ['创世之焰', '对全场敌人造成魔法伤害。', '主动'], aliases: ['龙神'] },
  { name: '星界之主', title: '群星守望', cost: 5, origins: [1], classes: [18], skill: ['群星庇护', '使全体友军无敌2秒。', '主动'] },
  { name: '死神', title: '收割者', cost: 5, origins: [2], classes: [12], skill: ['灵魂收割', '斩杀生命低于25%的敌人。', '主动'] },
  { name: '机械神', title: '万机之源', cost: 5, origins: [3], classes: [19, 21], skill: ['机械飞升', '变身为巨型机甲。', '主动'] },
  { name: '山丘之王', title: '雷霆之锤', cost: 5, origins: [5], classes: [10], skill: ['雷霆一击', '击晕周围所有敌人。', '主动'] },
  { name: '冰霜女皇', title: '永冬', cost: 5, origins: [9], classes: [11], skill: ['永冬降临', '冻结全场敌人1.5秒。', '主动'] },
];

/**
 * The eight components, at positions 0 to 7, which become the numbers "201" to "208". The recipes
 * below refer to these positions, so the order is fixed. All three games use this list, so
 * changing a text changes it in each of them.
 */
const baseItems: ItemDef[] = [
  { name: '暴风大剑', abbr: '大剑', desc: '攻击力+15' },
  { name: '反曲之弓', abbr: '弓', desc: '攻击速度+15%' },
  { name: '无用大棒', abbr: '大棒', desc: '法术强度+15' },
  { name: '女神之泪', abbr: '眼泪', desc: '初始法力值+15' },
  { name: '锁子甲', abbr: '锁甲', desc: '护甲+20' },
  { name: '负极斗篷', abbr: '斗篷', desc: '魔法抗性+20' },
  { name: '巨人腰带', abbr: '腰带', desc: '生命值+150' },
  { name: '拳套', abbr: '拳套', desc: '暴击几率+10%，闪避几率+10%' },
];

/**
 * Rows of name, abbreviation, description and the two component positions, with the smaller
 * position first. Each pair occurs once at most; 5+6, 5+7 and 6+7 have no entry. 无尽之刃 with 0 and 7
 * is made from 暴风大剑 and 拳套. The order of the rows matters beyond numbering, because the realm game
 * takes just the first twelve.
 */
const combinedNames: Array<[string, string, string, number, number]> = [
  ['死亡之刃', '死刃', '攻击力+40，击杀后攻击力提升。', 0, 0],
  ['巨人杀手', '巨杀', '对生命值高的敌人造成额外伤害。', 0, 1],
  ['海克斯科技枪刃', '枪刃', '伤害的25%转化为治疗。', 0, 2],
  ['朔极之矛', '朔极', '每次攻击额外回复法力值。', 0, 3],
  ['守护天使', '天使', '阵亡后复活并回复400点生命值。', 0, 4],
  ['饮血剑', '饮血', '攻击造成的伤害的40%转化为治疗。', 0, 5],
  ['斯特拉克的挑战护手', '护手', '生命值低于40%时获得护盾。', 0, 6],
  ['无尽之刃', '无尽', '暴击伤害提高。', 0, 7],
  ['疾射火炮', '火炮', '攻击距离翻倍。', 1, 1],
  ['鬼索的狂暴之刃', '羊刀', '每次攻击叠加攻击速度。', 1, 2],
  ['静止法器', '法器', '每第三次攻击释放闪电。', 1, 3],
  ['泰坦的坚决', '泰坦', '受到攻击时叠加攻击力和法强。', 1, 4],
  ['卢安娜的飓风', '飓风', '攻击时额外对两个敌人造成伤害。', 1, 5],
  ['兹若特传送门', '传送门', '战斗开始时召唤一只虚空生物。', 1, 6],
  ['最后的轻语', '轻语', '暴击时降低目标护甲。', 1, 7],
  ['灭世者的死亡之帽', '帽子', '法术强度提升50%。', 2, 2],
  ['大天使之杖', '大天使', '施法后获得法术强度。', 2, 3],
  ['离子火花', '火花', '敌人施法时受到伤害。', 2, 4],
  ['钢铁烈阳之匣', '烈阳', '战斗开始时为友军提供护盾。', 2, 5],
  ['莫雷洛秘典', '秘典', '技能造成灼烧效果。', 2, 6],
  ['珠光护手', '珠光', '技能可以暴击。', 2, 7],
  ['蓝霸符', '蓝霸', '施法后回复法力值。', 3, 3],
  ['圣盾使的誓约', '誓约', '战斗开始时获得法力值。', 3, 4],
  ['水银', '水银', '免疫控制效果。', 3, 5],
  ['救赎', '救赎', '生命值低于25%时为周围友军回复生命。', 3, 6],
  ['正义之手', '正义', '获得随机加成。', 3, 7],
  ['棘刺背心', '反甲', '反弹受到的普攻伤害。', 4, 4],
  ['石像鬼石板甲', '石板', '被多个敌人攻击时获得双抗。', 4, 5],
  ['日炎斗篷', '日炎', '灼烧周围的敌人。', 4, 6],
  ['冰霜之心', '冰心', '降低周围敌人的攻击速度。', 4, 7],
  ['巨龙之爪', '龙爪', '大幅提高魔法抗性。', 5, 5],
  ['狂徒铠甲', '狂徒', '每秒回复生命值。', 6, 6],
  ['窃贼手套', '贼手', '每回合随机获得两件装备。', 7, 7],
];

/**
 * Base items go first so that the recipe positions 0 to 7 still hit them in the joined list. With
 * 8 base and 33 combined items the numbers run from "201" to "241". The cast keeps the pair a
 * two-element tuple, as ItemDef.recipe requires.
 */
const starItems: ItemDef[] = [
  ...baseItems,
  ...combinedNames.map(([name, abbr, desc, a, b]) => ({ name, abbr, desc, recipe: [a, b] as [number, number] })),
];

/**
 * Origins are at positions 0 to 5 and classes at 6 to 11. The same position means something else
 * than in the star game: 6 is 斗士 here and 恶魔 there, so champion rows cannot be copied between
 * games.
 */
const realmSynergies: SynergyDef[] = [
  { name: '圣骑', abbr: '圣骑', type: 'Origin', desc: '圣骑英雄受到的伤害降低。', levels: [[2, '减伤15%'], [4, '减伤30%']] },
  { name: '暗影', abbr: '暗影', type: 'Origin', desc: '暗影英雄获得闪避。', levels: [[2, '闪避20%'], [4, '闪避40%']] },
  { name: '巨人', abbr: '巨人', type: 'Origin', desc: '巨人英雄生命值提高。', levels: [[2, '生命+25%']] },
  { name: '精怪', abbr: '精怪', type: 'Origin', desc: '精怪英雄有几率躲避技能。', levels: [[2, '25%几率'], [4, '50%几率']] },
  { name: '龙血', abbr: '龙血', type: 'Origin', desc: '龙血英雄开局满法力。', levels: [[2, '开局满法力']] },
  { name: '野蛮人', abbr: '野蛮', type: 'Origin', desc: '野蛮人攻击力提高。', levels: [[2, '攻击力+20%'], [4, '攻击力+45%']] },
  { name: '斗士', abbr: '斗士', type: 'Class', desc: '斗士获得生命值。', levels: [[2, '生命+300'], [4, '生命+700']] },
  { name: '巫师', abbr: '巫师', type: 'Class', desc: '巫师降低敌人魔抗。', levels: [[3, '魔抗-40%']] },
  { name: '猎手', abbr: '猎手', type: 'Class', desc: '猎手攻击距离提高。', levels: [[2, '射程+1'], [4, '射程+2']] },
  { name: '牧师', abbr: '牧师', type: 'Class', desc: '牧师的治疗效果提高。', levels: [[2, '治疗+30%']] },
  { name: '刺杀者', abbr: '刺杀', type: 'Class', desc: '刺杀者暴击几率提高。', levels: [[3, '暴击+20%'], [6, '暴击+40%']] },
  { name: '工程师', abbr: '工程', type: 'Class', desc: '工程师建造防御塔。', levels: [[2, '建造一座防御塔']] },
];

/**
 * Each row is name, title, cost, origin position and class position, expanded to a champion with
 * one origin, one class and an active skill. The skill name takes the first two characters of the
 * champion's name, so 光明卫士 gets 光明之力. The rows mix texts and numbers, hence the casts; they check
 * nothing, so swapped columns would compile and give wrong records.
 */
const realmChampions: ChampionDef[] = [
  ['光明卫士', '晨曦之盾', 1, 0, 6], ['影舞者', '夜幕', 1, 1, 10], ['山岭巨人', '磐石', 1, 2, 6], ['花精灵', '春语', 1, 3, 9],
  ['火龙幼崽', '余烬', 1, 4, 7], ['狂战士', '怒吼', 1, 5, 6], ['审判官', '圣裁', 2, 0, 9], ['暗夜猎手', '月影', 2, 1, 8],
  ['霜巨人', '冰封', 2, 2, 6], ['林间猎手', '绿荫', 2, 3, 8], ['龙血巫师', '炎语', 2, 4, 7], ['部落工匠', '锻铁', 2, 5, 11],
  ['圣光牧师', '慈悲', 3, 0, 9], ['无面刺客', '无影', 3, 1, 10], ['熔岩巨人', '烈焰', 3, 2, 6], ['树妖长老', '古木', 3, 3, 7],
  ['黑龙骑士', '龙怒', 3, 4, 6], ['兽王', '蛮荒', 3, 5, 8], ['天使长', '圣翼', 4, 0, 6], ['影魔', '魂噬', 4, 1, 7],
  ['泰坦', '撼地', 4, 2, 11], ['精灵女王', '花冠', 5, 3, 8], ['龙王', '天火', 5, 4, 7], ['蛮王', '战争之王', 5, 5, 10],
].map(([name, title, cost, o, c]) => ({
  name: name as string,
  title: title as string,
  cost: cost as number,
  origins: [o as number],
  classes: [c as number],
  skill: [`${(name as string).slice(0, 2)}之力`, `${name}释放技能，对敌人造成伤害。`, '主动'] as [string, string, string],
}));

/**
 * Origins are at positions 0 to 3 and classes at 4 to 9, the ranges used by the last two columns
 * of mirageChampions.
 */
const mirageSynergies: SynergyDef[] = [
  { name: '幻灵', abbr: '幻灵', type: 'Origin', desc: '幻灵英雄获得隐身。', levels: [[2, '隐身2秒'], [4, '隐身4秒']] },
  { name: '星裔', abbr: '星裔', type: 'Origin', desc: '星裔英雄的法力回复提高。', levels: [[2, '回蓝+20%']] },
  { name: '妖狐', abbr: '妖狐', type: 'Origin', desc: '妖狐英雄魅惑敌人。', levels: [[3, '魅惑1秒']] },
  { name: '傀儡', abbr: '傀儡', type: 'Origin', desc: '傀儡英雄免疫第一次控制。', levels: [[2, '免疫一次控制']] },
  { name: '剑客', abbr: '剑客', type: 'Class', desc: '剑客的普攻有几率造成两次伤害。', levels: [[2, '20%几率'], [4, '40%几率']] },
  { name: '咒术师', abbr: '咒术', type: 'Class', desc: '咒术师技能附带诅咒。', levels: [[2, '诅咒持续3秒']] },
  { name: '弓手', abbr: '弓手', type: 'Class', desc: '弓手攻速提高。', levels: [[2, '攻速+20%'], [4, '攻速+50%']] },
  { name: '护卫', abbr: '护卫', type: 'Class', desc: '护卫为友军分担伤害。', levels: [[2, '分担20%伤害']] },
  { name: '医者', abbr: '医者', type: 'Class', desc: '医者持续治疗友军。', levels: [[2, '每秒治疗20']] },
  { name: '武僧', abbr: '武僧', type: 'Class', desc: '武僧获得韧性。', levels: [[2, '韧性+30%']] },
];

/**
 * Same row layout as realmChampions, with positions that refer to mirageSynergies. The generated
 * skill name ends in 秘术 instead, so 幻影剑客 gets 幻影秘术.
 */
const mirageChampions: ChampionDef[] = [
  ['幻影剑客', '无痕', 1, 0, 4], ['星语者', '星辉', 1, 1, 5], ['狐妖', '青丘', 1, 2, 5], ['木偶', '提线', 1, 3, 7],
  ['流云弓手', '追风', 2, 0, 6], ['星界护卫', '天盾', 2, 1, 7], ['九尾剑客', '赤狐', 2, 2, 4], ['铁傀儡', '钢躯', 2, 3, 9],
  ['幻术医者', '灵愈', 3, 0, 8], ['星辰弓手', '流光', 3, 1, 6], ['狐仙', '魅影', 3, 2, 5], ['傀儡师', '千丝', 3, 3, 5],
  ['幻灵武僧', '空明', 4, 0, 9], ['星主', '苍穹', 4, 1, 5], ['妖狐女王', '倾城', 4, 2, 8], ['机关大师', '巧工', 4, 3, 7],
  ['幻境之主', '镜花', 5, 0, 5], ['星神', '辰宿', 5, 1, 4], ['天狐', '月华', 5, 2, 6], ['永恒傀儡', '不朽', 5, 3, 7],
].map(([name, title, cost, o, c]) => ({
  name: name as string,
  title: title as string,
  cost: cost as number,
  origins: [o as number],
  classes: [c as number],
  skill: [`${(name as string).slice(0, 2)}秘术`, `${name}施展秘术，影响周围的敌人。`, '主动'] as [string, string, string],
}));

/**
 * Sixteen talents, numbered "301" to "316" by position. The four of type 'skill' at the end are
 * the ones stored as hot.
 */
const mirageTalents: TalentDef[] = [
  { name: '坚韧', desc: '所有英雄生命值+10%。', tier: '1', type: 'common' },
  { name: '迅捷', desc: '所有英雄攻击速度+10%。', tier: '1', type: 'common' },
  { name: '博学', desc: '每回合额外获得2点经验。', tier: '1', type: 'common' },
  { name: '聚宝盆', desc: '每回合额外获得1枚金币。', tier: '2', type: 'common' },
  { name: '幻灵之心', desc: '幻灵羁绊的人数要求-1。', tier: '2', type: 'synergy' },
  { name: '星裔之心', desc: '星裔羁绊效果提高50%。', tier: '2', type: 'synergy' },
  { name: '妖狐之心', desc: '妖狐的魅惑时间延长。', tier: '2', type: 'synergy' },
  { name: '傀儡之心', desc: '傀儡免疫两次控制。', tier: '2', type: 'synergy' },
  { name: '剑客专精', desc: '剑客的双击几率提高15%。', tier: '3', type: 'class' },
  { name: '弓手专精', desc: '弓手攻击距离+1。', tier: '3', type: 'class' },
  { name: '护卫专精', desc: '护卫分担的伤害提高。', tier: '3', type: 'class' },
  { name: '医者专精', desc: '医者的治疗量翻倍。', tier: '3', type: 'class' },
  { name: '天降甘霖', desc: '主动：为全体友军回复300点生命。', tier: '3', type: 'skill' },
  { name: '雷霆一击', desc: '主动：对敌方随机单位造成600点伤害。', tier: '3', type: 'skill' },
  { name: '时光倒流', desc: '主动：使一名友军回到3秒前的状态。', tier: '4', type: 'skill' },
  { name: '群星闪耀', desc: '主动：全体友军法力值回满。', tier: '4', type: 'skill' },
];

/** The talents of 魔域战棋, the game whose game-data picker offers a talent tab. */
const realmTalents: TalentDef[] = [
  { name: '铁壁', desc: '所有英雄护甲+15。', tier: '1', type: 'common' },
  { name: '疾风', desc: '所有英雄移动速度提高20%。', tier: '1', type: 'common' },
  { name: '远见', desc: '每回合刷新商店的费用-1。', tier: '1', type: 'common' },
  { name: '金库', desc: '利息上限提高到6枚金币。', tier: '2', type: 'common' },
  { name: '圣光庇护', desc: '圣骑羁绊的减伤效果对全体友军生效。', tier: '2', type: 'synergy' },
  { name: '暗影潜行', desc: '暗影英雄开战后隐身2秒。', tier: '2', type: 'synergy' },
  { name: '龙血沸腾', desc: '龙血英雄施法后回复100点生命。', tier: '2', type: 'synergy' },
  { name: '斗士之魂', desc: '斗士生命值低于30%时攻击速度翻倍。', tier: '3', type: 'class' },
  { name: '猎手本能', desc: '猎手的首次攻击必定暴击。', tier: '3', type: 'class' },
  { name: '巫术精通', desc: '巫师的技能伤害提高25%。', tier: '3', type: 'class' },
  { name: '陨石术', desc: '主动：对一片区域造成500点魔法伤害。', tier: '3', type: 'skill' },
  { name: '战争号角', desc: '主动：全体友军攻击力提高30%，持续5秒。', tier: '4', type: 'skill' },
  { name: '复苏之风', desc: '主动：复活一名阵亡的友军。', tier: '5', type: 'skill' },
];

/**
 * The list that seed goes through: an entry added here gets its board, versions and objects
 * without further code. The item lists differ in size: 41 for star, 20 for realm (the base items
 * and the first twelve combined ones) and the 8 base items for mirage, whose champions therefore
 * have no recommended items.
 */
export const kGameDefs: GameDef[] = [
  {
    gameID: kGames.star,
    name: '星界自走棋',
    versions: [
      { id: kVersions.star[0], name: 'S8.5 星界重启' },
      { id: kVersions.star[1], name: 'S8 群星之战' },
    ],
    board: { width: 7, height: 4, shapeType: 2 },
    synergies: starSynergies,
    champions: starChampions,
    items: starItems,
    talents: [],
  },
  {
    gameID: kGames.realm,
    name: '魔域战棋',
    versions: [
      { id: kVersions.realm[0], name: '3.1 龙血觉醒' },
      { id: kVersions.realm[1], name: '3.0 魔域开荒' },
    ],
    board: { width: 8, height: 4, shapeType: 1 },
    synergies: realmSynergies,
    champions: realmChampions,
    items: baseItems.concat(combinedNames.slice(0, 12).map(([name, abbr, desc, a, b]) => ({ name, abbr, desc, recipe: [a, b] as [number, number] }))),
    talents: realmTalents,
  },
  {
    gameID: kGames.mirage,
    name: '幻境棋阵',
    versions: [
      { id: kVersions.mirage[0], name: '1.2 镜花水月' },
      { id: kVersions.mirage[1], name: '1.1 幻境初开' },
    ],
    board: { width: 7, height: 4, shapeType: 2 },
    synergies: mirageSynergies,
    champions: mirageChampions,
    items: baseItems,
    talents: mirageTalents,
  },
];
