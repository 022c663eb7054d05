// The demo shop. Prices in fen, gold beans as whole numbers, grade weights in basis points.

export const grades = [
  { grade: 1, name: '普通款' },
  { grade: 2, name: '稀有款' },
  { grade: 3, name: '史诗款' },
  { grade: 4, name: '隐藏款' },
]

/**
 * Marks prizes delivered to a game account. The cabinet splits its prize and skin tabs on this
 * value, and it is stored in products.category_id, so changing it here would leave rows already
 * seeded under the old number.
 */
export const GAME_SKIN = 201
/**
 * The category used when a product names none. The seed charges freight just for this category,
 * and there from grade 3 up.
 */
export const GOODS = 101

/**
 * One prize as written by hand; freight, exchange beans, reward and picture paths are worked out
 * by the seed.
 */
interface DemoProduct {
  /**
   * Also the key by which shopGoods finds the product, so it must be unique across all boxes, not
   * just within its own.
   */
  name: string
  detail: string
  /**
   * From 1 to 4, matching a row in grades. Grades 3 and 4 also earn the exchange reward.
   */
  grade: number
  /**
   * In fen. The exchange value and the points shop price both derive from it, so a change here
   * moves those too.
   */
  price: number
  category?: number
}

/**
 * A box with its own prizes. The seed inserts a new product row for each entry, so listing the
 * same prize in two boxes would create two products.
 */
interface DemoBox {
  /**
   * Exchange codes refer to the box by this name, so a rename must be made in their grants as
   * well.
   */
  name: string
  /**
   * Empty when the box has no label; the column does not accept null.
   */
  tag: string
  /**
   * Price of a single box in fen. The 5 and 10 packs and the three bean prices are computed from
   * it.
   */
  price1: number
  /**
   * Index 0 is grade 1 and index 3 is grade 4. The four must sum to 10000, so 150 in the last
   * place means 1.5 %. Raising one weight means lowering another by the same amount.
   */
  weights: [number, number, number, number]
  recommended: boolean
  products: DemoProduct[]
}

/**
 * Positional shorthand for a prize, with the price in fen. The category defaults to GOODS, so
 * skins have to pass GAME_SKIN explicitly or they would land among the physical prizes.
 */
const g = (grade: number, name: string, detail: string, price: number, category = GOODS): DemoProduct => ({
  name,
  detail,
  grade,
  price,
  category,
})

/**
 * Array order matters: the index is stored as sort, and ids are handed out in the same order,
 * which in turn decides which demo player opens which box. Each box here holds three prizes of
 * grade 1, two each of grades 2 and 3, and one of grade 4, so every grade with a weight has
 * something to draw.
 */
export const boxes: DemoBox[] = [
  {
    name: '萌宠星球',
    tag: '热卖',
    price1: 2990,
    weights: [6500, 2500, 850, 150],
    recommended: true,
    products: [
      g(1, '柴犬团子', '萌宠星球·柴犬团子 搪胶摆件 7cm', 1990),
      g(1, '橘猫面包', '萌宠星球·橘猫面包 搪胶摆件 7cm', 1990),
      g(1, '仓鼠饭团', '萌宠星球·仓鼠饭团 搪胶摆件 6cm', 1890),
      g(2, '熊猫宇航员', '萌宠星球·熊猫宇航员 限量涂装 9cm', 4990),
      g(2, '兔兔骑士', '萌宠星球·兔兔骑士 珠光版 9cm', 4990),
      g(3, '星河白狐', '萌宠星球·星河白狐 夜光版 12cm', 12900),
      g(3, '云朵羊驼', '萌宠星球·云朵羊驼 植绒版 12cm', 11900),
      g(4, '黄金招财猫', '萌宠星球·黄金招财猫 电镀隐藏款 15cm', 59900),
    ],
  },
  {
    name: '机甲少年',
    tag: '新品',
    price1: 3990,
    weights: [6000, 2800, 1000, 200],
    recommended: true,
    products: [
      g(1, '侦察兵 MK-1', '机甲少年·侦察兵 MK-1 可动手办', 2590),
      g(1, '工程兵 MK-2', '机甲少年·工程兵 MK-2 可动手办', 2590),
      g(1, '守卫 MK-3', '机甲少年·守卫 MK-3 可动手办', 2490),
      g(2, '疾风突击者', '机甲少年·疾风突击者 合金关节', 6990),
      g(2, '重炮指挥官', '机甲少年·重炮指挥官 合金关节', 6990),
      g(3, '苍穹战神', '机甲少年·苍穹战神 发光底座', 15900),
      g(3, '深海潜行者', '机甲少年·深海潜行者 透明版', 14900),
      g(4, '零号原型机', '机甲少年·零号原型机 隐藏款 全合金', 79900),
    ],
  },
  {
    name: '甜品派对',
    tag: '',
    price1: 1990,
    weights: [7000, 2200, 700, 100],
    recommended: true,
    products: [
      g(1, '草莓蛋糕钥匙扣', '甜品派对·草莓蛋糕 仿真钥匙扣', 990),
      g(1, '马卡龙冰箱贴', '甜品派对·马卡龙 冰箱贴三件套', 990),
      g(1, '布丁小夜灯', '甜品派对·焦糖布丁 USB 小夜灯', 1290),
      g(2, '甜甜圈抱枕', '甜品派对·甜甜圈 毛绒抱枕 40cm', 3990),
      g(2, '冰淇淋收纳盒', '甜品派对·冰淇淋 桌面收纳盒', 3590),
      g(3, '城堡蛋糕音乐盒', '甜品派对·城堡蛋糕 旋转音乐盒', 9900),
      g(3, '糖果屋积木', '甜品派对·糖果屋 拼装积木 520 颗粒', 8900),
      g(4, '星空甜品台', '甜品派对·星空甜品台 隐藏款 灯光场景', 39900),
    ],
  },
  {
    name: '数码好物',
    tag: '高价值',
    price1: 9900,
    weights: [6000, 3000, 900, 100],
    recommended: true,
    products: [
      g(1, '磁吸数据线', '数码好物·编织磁吸数据线 1.2m', 3900),
      g(1, '迷你风扇', '数码好物·手持迷你风扇 三档风速', 4900),
      g(1, '手机支架', '数码好物·铝合金折叠手机支架', 3900),
      g(2, '无线充电板', '数码好物·15W 无线充电板', 12900),
      g(2, '蓝牙音箱', '数码好物·便携蓝牙音箱 防水款', 15900),
      g(3, '降噪耳机', '数码好物·真无线主动降噪耳机', 49900),
      g(3, '智能手环', '数码好物·智能运动手环 血氧监测', 39900),
      g(4, '游戏掌机', '数码好物·复古游戏掌机 隐藏款', 129900),
    ],
  },
  {
    name: '国潮手办',
    tag: '国潮',
    price1: 4990,
    weights: [6200, 2600, 1000, 200],
    recommended: true,
    products: [
      g(1, '醒狮少年', '国潮手办·醒狮少年 树脂摆件', 2990),
      g(1, '锦鲤娃娃', '国潮手办·锦鲤娃娃 树脂摆件', 2990),
      g(1, '兔儿爷', '国潮手办·兔儿爷 彩绘摆件', 2890),
      g(2, '敦煌飞天', '国潮手办·敦煌飞天 描金版', 8990),
      g(2, '京剧花旦', '国潮手办·京剧花旦 描金版', 8990),
      g(3, '青龙', '国潮手办·四象青龙 透明渐变', 19900),
      g(3, '朱雀', '国潮手办·四象朱雀 透明渐变', 19900),
      g(4, '麒麟瑞兽', '国潮手办·麒麟瑞兽 隐藏款 铜质', 99900),
    ],
  },
  {
    name: '王者皮肤盒',
    tag: '限定',
    price1: 2990,
    weights: [6500, 2500, 850, 150],
    recommended: true,
    products: [
      g(1, '伽罗·花见巫女', '王者皮肤·伽罗 花见巫女（7 天体验）', 990, GAME_SKIN),
      g(1, '妲己·热情桑巴', '王者皮肤·妲己 热情桑巴（7 天体验）', 990, GAME_SKIN),
      g(1, '鲁班七号·木偶奇遇记', '王者皮肤·鲁班七号 木偶奇遇记（7 天体验）', 990, GAME_SKIN),
      g(2, '貂蝉·仲夏夜之梦', '王者皮肤·貂蝉 仲夏夜之梦（永久）', 4880, GAME_SKIN),
      g(2, '李白·凤求凰', '王者皮肤·李白 凤求凰（永久）', 4880, GAME_SKIN),
      g(3, '孙尚香·末日机甲', '王者皮肤·孙尚香 末日机甲（永久）', 16880, GAME_SKIN),
      g(3, '韩信·街头霸王', '王者皮肤·韩信 街头霸王（永久）', 16880, GAME_SKIN),
      g(4, '荣耀典藏礼包', '王者皮肤·荣耀典藏 隐藏款 礼包', 60000, GAME_SKIN),
    ],
  },
  {
    name: '文具星人',
    tag: '',
    price1: 1590,
    weights: [7000, 2200, 700, 100],
    recommended: false,
    products: [
      g(1, '星星橡皮', '文具星人·星星造型橡皮 4 枚', 590),
      g(1, '猫爪便签', '文具星人·猫爪便签本', 690),
      g(1, '彩虹荧光笔', '文具星人·彩虹荧光笔 6 色', 890),
      g(2, '宇航员笔袋', '文具星人·宇航员 硅胶笔袋', 2990),
      g(2, '复古手账本', '文具星人·复古牛皮手账本', 2990),
      g(3, '钢笔礼盒', '文具星人·钢笔墨水礼盒', 8900),
      g(3, '桌面地球仪', '文具星人·桌面发光地球仪', 9900),
      g(4, '限定文具全家桶', '文具星人·限定文具全家桶 隐藏款', 29900),
    ],
  },
]

/** Gold beans per yuan when a price is shown in beans. */
export const GOLD_PER_YUAN = 10

/**
 * Gold beans a prize exchanges for, per fen of its price (grades 3 and 4 add 10 % on top). With these prices and
 * weights every box and pack keeps the shop at least a 13 % edge; the service refuses to sell one under 10 %.
 */
export const EXCHANGE_RATE = 0.045

/** Products also sold in the points shop, by product name. */
export const shopGoods = ['柴犬团子', '甜甜圈抱枕', '磁吸数据线', '蓝牙音箱', '醒狮少年', '李白·凤求凰', '复古手账本', '降噪耳机']

/**
 * Inserted in this order, so the ids follow it.
 */
export const hotWords = ['手办', '耳机', '皮肤', '抱枕', '数据线', '手账']

/**
 * One code may carry several grants. The table of uses is keyed by code and user together, so a
 * code can be recorded once per user while staying open to others.
 */
export const exchangeCodes: { code: string; grants: Grant[] }[] = [
  { code: 'VENNARO2024', grants: [{ type: 'box', box: '萌宠星球', stock: 2 }, { type: 'gold', amount: 888 }] },
  { code: 'GOLD1000', grants: [{ type: 'gold', amount: 1000 }] },
  { code: 'LUCKYBOX3', grants: [{ type: 'box', box: '机甲少年', stock: 3 }] },
  { code: 'SKIN666', grants: [{ type: 'box', box: '王者皮肤盒', stock: 1 }, { type: 'gold', amount: 66 }] },
]

/**
 * The form used in this data, told apart by type. In the database a box grant holds boxId in place
 * of box, so code reading the stored JSON must not expect this shape. stock is the number of boxes
 * granted.
 */
export type Grant = { type: 'box'; box: string; stock: number } | { type: 'gold'; amount: number }

/**
 * Wraps each argument in its own HTML paragraph and joins them with no separator. Lines go in
 * verbatim, so any HTML within them stays HTML.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/**
 * keyId is written as the primary key, so it must be unique; a duplicate would fail the insert and
 * roll back the whole seed. Gaps between the numbers are fine.
 */
export const texts: { keyId: number; problem: string; content: string }[] = [
  {
    keyId: 2,
    problem: '隐私政策',
    content: p(
      'Vennaro 重视您的隐私。我们仅收集提供服务所必需的信息：账号标识、订单与收货信息。',
      '收货地址和手机号只用于发货与账号安全，不会出售给任何第三方。',
      '您可以随时在“设置”中退出登录，或联系客服删除账号数据。',
    ),
  },
  {
    keyId: 4,
    problem: 'Vennaro服务协议',
    content: p(
      '欢迎使用 Vennaro。盲盒商品付款后即完成在线拆盒，拆盒后不支持退换货。',
      '开出的商品可以发货、兑换积分或赠送好友。积分不可提现。',
      '未满 18 周岁的用户请在监护人同意后使用本服务。',
    ),
  },
  {
    keyId: 6,
    problem: '玩法规则',
    content: p(
      '1. 选择盲盒，购买 1、5 或 10 个，可用微信、支付宝或积分支付。',
      '2. 滑动盒盖开盒，每个盲盒必出一件商品，商品等级按页面公示的概率抽取。',
      '3. 开出的商品存入盒柜，可发货、兑换积分或赠送好友。',
    ),
  },
  {
    keyId: 7,
    problem: '发货协议',
    content: p('提交发货后 3-7 个工作日内发出。部分大件商品需支付运费。', '游戏皮肤发放到您填写的游戏账号。'),
  },
  {
    keyId: 8,
    problem: '兑换积分服务协议',
    content: p('商品兑换为积分后不可撤销，积分立即存入“我的积分”。', '积分可以兑换盲盒和积分商城的商品。'),
  },
  {
    keyId: 9,
    problem: '新手指南',
    content: p('第一步：微信登录，新用户赠送积分。', '第二步：选择喜欢的盲盒，用积分试试手气。', '第三步：在盒柜里查看、发货或兑换你的宝贝。'),
  },
  {
    keyId: 10,
    problem: '用户协议与隐私政策',
    content: p('请阅读《Vennaro服务协议》与《隐私政策》。', '继续使用即表示您同意上述条款。'),
  },
]

/**
 * Unlike texts, content here is plain text without paragraph elements, and ids come from the
 * insertion order.
 */
export const faqs = [
  { problem: '开出的商品多久发货？', content: '提交发货后 3-7 个工作日内发出，可在“发货订单”查看物流。' },
  { problem: '商品可以退换吗？', content: '盲盒拆盒后不支持退换，开出的商品可以兑换积分。' },
  { problem: '积分怎么获得？', content: '新用户注册赠送积分，商品兑换、兑换码也可获得积分。' },
  { problem: '怎么把盲盒送给好友？', content: '在盒柜中选择盲盒或商品，点击“发起赠送”，把卡片分享给好友领取，再确认赠送。' },
  { problem: '游戏皮肤怎么领取？', content: '在盒柜“王者”页选择皮肤发货，填写游戏昵称、系统与手机号。' },
]

/** Demo players whose past openings fill the win ticker and the records. */
export const demoPlayers = ['星光小熊', '橘子汽水', '夜猫子阿七', '晴天喵']
