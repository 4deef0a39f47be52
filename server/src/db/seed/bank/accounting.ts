/*
 * Supplies the question bank for the subject 财会 as plain data: a tree of knowledge points and
 * three question types that refer to those points by name. `seedBank` turns it into rows,
 * inserting the whole tree first so that each question's `point` can be resolved to a row id. The
 * types differ in how `answer` is written: one letter, several letters, or 对/错 without options.
 * Array order matters throughout, since it becomes the sort order of points and types and gives
 * each option its letter.
 */
import type { SubjectBank } from './types'

/**
 * A question's `point` must equal a name in `points` exactly, or seeding throws; any level will
 * do, as with 会计要素, a second-level node that one question uses. Names must stay unique across the
 * whole tree, because the lookup is keyed by name alone and a repeated name would replace the
 * earlier id. Letters follow option positions: for assets of 800 and liabilities of 300 the result
 * is 500, the second option, so the answer is B. Reordering options therefore means changing
 * `answer` too. `score` is set once per type and stored on each of its questions.
 */
const bank: SubjectBank = {
  subject: '财会',
  childrenField: 'itemList',
  points: [
    {
      name: '会计基础',
      children: [
        { name: '会计要素', image: 'accounting-elements.svg', children: ['资产', '负债', '所有者权益', '收入费用与利润'] },
        { name: '会计等式与记账', children: ['会计等式', '借贷记账法', '试算平衡'] },
      ],
    },
    {
      name: '会计凭证与账簿',
      children: [
        { name: '会计凭证', children: ['原始凭证', '记账凭证'] },
        { name: '会计账簿', children: ['账簿登记', '错账更正'] },
      ],
    },
    {
      name: '财务报表与法规',
      children: [
        { name: '财务报表', children: ['资产负债表', '利润表'] },
        { name: '财经法规', children: ['会计法规', '支付结算'] },
      ],
    },
  ],
  types: [
    {
      name: '单项选择题',
      answerType: 'single_option',
      score: 10,
      questions: [
        { point: '资产', difficulty: 1, text: '下列各项中，属于企业流动资产的是（　）', options: ['厂房', '机器设备', '库存现金', '专利权'], answer: 'C', analysis: '库存现金可随时使用，属于流动资产；厂房、机器设备是固定资产，专利权是无形资产。' },
        { point: '负债', difficulty: 1, text: '下列各项中，属于负债的是（　）', options: ['应收账款', '短期借款', '实收资本', '原材料'], answer: 'B', analysis: '短期借款是企业欠银行的款项，属于负债；应收账款和原材料是资产，实收资本是所有者权益。' },
        { point: '所有者权益', difficulty: 2, text: '下列各项中，属于所有者权益的是（　）', options: ['应付账款', '盈余公积', '预付账款', '长期借款'], answer: 'B', analysis: '盈余公积是从净利润中提取的积累，属于所有者权益。' },
        { point: '会计等式', difficulty: 1, text: '基本的会计等式是（　）', options: ['资产＝负债＋所有者权益', '资产＝负债－所有者权益', '收入－费用＝资产', '资产＋负债＝所有者权益'], answer: 'A', analysis: '资产＝负债＋所有者权益，反映企业某一时点的财务状况，是编制资产负债表的依据。' },
        { point: '会计等式', difficulty: 2, text: '某企业资产总额为800万元，负债总额为300万元，则所有者权益为（　）', options: ['1100万元', '500万元', '300万元', '800万元'], answer: 'B', analysis: '所有者权益＝资产－负债＝800－300＝500（万元）。' },
        { point: '借贷记账法', difficulty: 1, text: '借贷记账法的记账规则是（　）', options: ['有借必有贷，借贷必相等', '有增必有减，增减必相等', '有收必有付，收付必相等', '借方登记增加，贷方登记减少'], answer: 'A', analysis: '借贷记账法以“借”“贷”为记账符号，记账规则是“有借必有贷，借贷必相等”。' },
        { point: '借贷记账法', difficulty: 2, text: '资产类账户的期末余额一般在（　）', options: ['借方', '贷方', '借方或贷方', '没有余额'], answer: 'A', analysis: '资产类账户借方登记增加，贷方登记减少，期末余额一般在借方。' },
        { point: '借贷记账法', difficulty: 3, text: '某资产类账户期初余额5000元，本期借方发生额3000元，贷方发生额2000元，则期末余额为（　）', options: ['借方6000元', '借方4000元', '贷方6000元', '借方10000元'], answer: 'A', analysis: '期末余额＝期初余额＋本期借方发生额－本期贷方发生额＝5000＋3000－2000＝6000（元），在借方。' },
        { point: '借贷记账法', difficulty: 2, text: '图示为某企业“银行存款”T形账户的记录，该账户的期末余额为（　）', image: 'accounting-t-account.svg', options: ['借方23000元', '借方17000元', '贷方23000元', '借方47000元'], answer: 'A', analysis: '20000＋15000－12000＝23000（元），资产类账户余额在借方。' },
        { point: '试算平衡', difficulty: 2, text: '下列记账错误中，能够通过试算平衡发现的是（　）', options: ['漏记某项经济业务', '重记某项经济业务', '借贷方向颠倒', '只多记了借方金额'], answer: 'D', analysis: '只有借方或贷方一方金额错误时，借贷两方合计不等，试算平衡才能发现。' },
        { point: '原始凭证', difficulty: 1, text: '下列各项中，属于原始凭证的是（　）', options: ['发票', '记账凭证', '银行存款日记账', '科目汇总表'], answer: 'A', analysis: '发票是经济业务发生时取得的、证明业务发生的书面证明，属于原始凭证。' },
        { point: '记账凭证', difficulty: 2, text: '企业从银行提取现金，应编制的记账凭证是（　）', options: ['现金收款凭证', '银行存款付款凭证', '转账凭证', '原始凭证'], answer: 'B', analysis: '库存现金与银行存款之间相互划转，只编制付款凭证：提现编制银行存款付款凭证。' },
        { point: '错账更正', difficulty: 3, text: '记账凭证正确，登记账簿时将5600元误记为6500元，应采用的更正方法是（　）', options: ['划线更正法', '红字更正法', '补充登记法', '重新编制记账凭证'], answer: 'A', analysis: '凭证无误、仅账簿登记的文字或数字错误，用划线更正法，将错误数字全部划线后写上正确数字并签章。' },
        { point: '资产负债表', difficulty: 2, text: '资产负债表反映的是企业某一特定日期的（　）', options: ['财务状况', '经营成果', '现金流量', '利润分配'], answer: 'A', analysis: '资产负债表是静态报表，反映某一特定日期的财务状况；利润表反映一定期间的经营成果。' },
        { point: '利润表', difficulty: 2, text: '某企业本期营业收入100万元，营业成本60万元，税金及附加5万元，销售费用、管理费用和财务费用合计15万元，无其他损益项目，则营业利润为（　）', options: ['40万元', '35万元', '20万元', '25万元'], answer: 'C', analysis: '营业利润＝100－60－5－15＝20（万元）。' },
        { point: '会计法规', difficulty: 2, text: '按照会计档案管理的规定，会计凭证的保管期限为（　）', options: ['10年', '15年', '30年', '永久'], answer: 'C', analysis: '会计凭证、会计账簿一般保管30年，年度财务会计报告永久保管。' },
        { point: '支付结算', difficulty: 2, text: '支票的提示付款期限为自出票日起（　）', options: ['5日', '10日', '1个月', '2个月'], answer: 'B', analysis: '支票的提示付款期限为自出票日起10日。' },
      ],
    },
    {
      name: '多项选择题',
      answerType: 'multi_option',
      score: 10,
      questions: [
        { point: '资产', difficulty: 1, text: '下列各项中，属于资产的有（　）', options: ['库存现金', '应收账款', '原材料', '应付账款', '固定资产'], answer: 'ABCE', analysis: '应付账款是企业欠供应商的款项，属于负债。' },
        { point: '负债', difficulty: 2, text: '下列各项中，属于流动负债的有（　）', options: ['短期借款', '应付账款', '应付职工薪酬', '长期借款', '应交税费'], answer: 'ABCE', analysis: '长期借款偿还期在一年以上，属于非流动负债。' },
        { point: '所有者权益', difficulty: 2, text: '所有者权益包括（　）', options: ['实收资本', '资本公积', '盈余公积', '未分配利润', '短期借款'], answer: 'ABCD', analysis: '短期借款是负债。' },
        { point: '会计要素', difficulty: 1, text: '下列各项中，属于会计要素的有（　）', options: ['资产', '负债', '收入', '利润', '现金'], answer: 'ABCD', analysis: '会计要素有资产、负债、所有者权益、收入、费用和利润六项，现金不是会计要素。' },
        { point: '收入费用与利润', difficulty: 2, text: '下列各项中，属于期间费用的有（　）', options: ['管理费用', '销售费用', '财务费用', '制造费用'], answer: 'ABC', analysis: '制造费用计入产品成本，不属于期间费用。' },
        { point: '借贷记账法', difficulty: 2, text: '在借贷记账法下，借方登记增加额的账户有（　）', options: ['资产类账户', '负债类账户', '成本类账户', '费用类账户', '收入类账户'], answer: 'ACD', analysis: '资产、成本、费用类账户借方登记增加；负债、所有者权益、收入类账户贷方登记增加。' },
        { point: '试算平衡', difficulty: 3, text: '下列记账错误中，不能通过试算平衡发现的有（　）', options: ['漏记一项经济业务', '重记一项经济业务', '借贷方向颠倒', '用错会计科目', '只多记了借方金额'], answer: 'ABCD', analysis: '这些错误不影响借贷双方的平衡；只多记一方金额会使借贷不等，能被发现。' },
        { point: '原始凭证', difficulty: 2, text: '原始凭证应具备的基本内容有（　）', options: ['凭证的名称', '填制凭证的日期', '经济业务的内容', '数量、单价和金额', '会计分录'], answer: 'ABCD', analysis: '会计分录是记账凭证的内容。' },
        { point: '记账凭证', difficulty: 2, text: '专用记账凭证按其反映的经济业务内容，可分为（　）', options: ['收款凭证', '付款凭证', '转账凭证', '原始凭证'], answer: 'ABC', analysis: '原始凭证与记账凭证是按填制程序和用途划分的两类凭证。' },
        { point: '账簿登记', difficulty: 2, text: '下列各项中，符合登记账簿要求的有（　）', options: ['用蓝黑墨水或碳素墨水书写', '按页次顺序连续登记', '发生错误时刮擦挖补', '登账后在记账凭证上注明已登账的符号'], answer: 'ABD', analysis: '账簿记录错误不得刮擦、挖补、涂改，应按规定方法更正。' },
        { point: '错账更正', difficulty: 3, text: '会计上规定的错账更正方法有（　）', options: ['划线更正法', '红字更正法', '补充登记法', '涂改液修正法'], answer: 'ABC', analysis: '账簿中不允许使用涂改液。' },
        { point: '资产负债表', difficulty: 2, text: '下列项目中，应列入资产负债表“流动资产”部分的有（　）', options: ['货币资金', '应收账款', '存货', '固定资产'], answer: 'ABC', analysis: '固定资产属于非流动资产。' },
        { point: '利润表', difficulty: 2, text: '下列各项中，会影响企业营业利润的有（　）', options: ['营业收入', '营业成本', '管理费用', '所得税费用'], answer: 'ABC', analysis: '所得税费用在利润总额之后扣除，影响净利润而不影响营业利润。' },
        { point: '会计法规', difficulty: 2, text: '会计基本假设包括（　）', options: ['会计主体', '持续经营', '会计分期', '货币计量', '权责发生制'], answer: 'ABCD', analysis: '权责发生制是会计核算的基础，不是会计基本假设。' },
        { point: '支付结算', difficulty: 2, text: '下列各项中，属于票据的有（　）', options: ['支票', '银行汇票', '商业汇票', '银行本票', '收据'], answer: 'ABCD', analysis: '我国的票据包括支票、汇票（银行汇票、商业汇票）和本票，收据不属于票据。' },
      ],
    },
    {
      name: '是非选择题',
      answerType: 'tf_option',
      score: 10,
      questions: [
        { point: '资产', difficulty: 1, text: '资产是企业过去的交易或事项形成的、由企业拥有或控制的、预期会给企业带来经济利益的资源。', answer: '对', analysis: '这是资产的定义，三个特征缺一不可。' },
        { point: '负债', difficulty: 1, text: '预收账款属于企业的资产。', answer: '错', analysis: '预收账款是企业预先收取、以后要用商品或劳务偿付的款项，属于负债。' },
        { point: '所有者权益', difficulty: 2, text: '所有者权益是企业资产扣除负债后由所有者享有的剩余权益。', answer: '对', analysis: '所有者权益又称净资产，等于资产减去负债。' },
        { point: '会计等式', difficulty: 2, text: '任何经济业务的发生，都不会破坏“资产＝负债＋所有者权益”的平衡关系。', answer: '对', analysis: '经济业务只会使等式两边同增同减，或一边内部此增彼减，等式始终成立。' },
        { point: '借贷记账法', difficulty: 1, text: '在借贷记账法下，“借”一定表示增加，“贷”一定表示减少。', answer: '错', analysis: '“借”“贷”表示增加还是减少，取决于账户的性质。' },
        { point: '借贷记账法', difficulty: 2, text: '负债类账户的期末余额一般在贷方。', answer: '对', analysis: '负债类账户贷方登记增加，借方登记减少，余额一般在贷方。' },
        { point: '试算平衡', difficulty: 2, text: '试算平衡了，说明账户记录一定正确。', answer: '错', analysis: '漏记、重记、方向颠倒等错误不影响平衡，试算平衡不能保证记账无误。' },
        { point: '原始凭证', difficulty: 1, text: '原始凭证是登记账簿的直接依据。', answer: '错', analysis: '记账凭证是登记账簿的直接依据，原始凭证是编制记账凭证的依据。' },
        { point: '记账凭证', difficulty: 2, text: '将现金存入银行，一般只编制现金付款凭证。', answer: '对', analysis: '现金与银行存款之间的划转只编制付款凭证，以免重复记账。' },
        { point: '账簿登记', difficulty: 2, text: '库存现金日记账和银行存款日记账必须采用订本式账簿。', answer: '对', analysis: '订本式账簿可防止账页散失和被抽换，保证货币资金记录的安全。' },
        { point: '错账更正', difficulty: 2, text: '账簿记录发生错误时，可以用涂改液修改。', answer: '错', analysis: '账簿记录不得涂改、刮擦、挖补，应按划线更正法等规定方法更正。' },
        { point: '利润表', difficulty: 2, text: '利润表是反映企业一定会计期间经营成果的报表。', answer: '对', analysis: '利润表是动态报表，依据“收入－费用＝利润”编制。' },
        { point: '资产负债表', difficulty: 3, text: '资产负债表是根据“资产＝负债＋所有者权益”这一会计等式编制的。', answer: '对', analysis: '资产负债表左方列示资产，右方列示负债和所有者权益，两方合计相等。' },
        { point: '会计法规', difficulty: 2, text: '单位负责人对本单位的会计工作和会计资料的真实性、完整性负责。', answer: '对', analysis: '这是《会计法》的明确规定。' },
        { point: '支付结算', difficulty: 2, text: '只要日后补足资金，签发空头支票是允许的。', answer: '错', analysis: '禁止签发空头支票，签发空头支票要承担相应的法律责任。' },
        { point: '收入费用与利润', difficulty: 2, text: '利润包括收入减去费用后的净额，以及直接计入当期利润的利得和损失。', answer: '对', analysis: '这是利润的构成。' },
      ],
    },
  ],
}

/**
 * `index.ts` places this bank fourth in `banks`, and the tests compare that order with the
 * school's subject list. `subject` must match a name in the subjects table, since the id is looked
 * up by it. The tests also ask for at least 15 questions per type; 多项选择题 has exactly 15, so
 * removing one there needs a replacement. Its questions carry four or five options and at least
 * two different letters, while 是非选择题 entries must have no `options`. Each `image` is a bare file
 * name that has to exist in the picture directory.
 */
export default bank
