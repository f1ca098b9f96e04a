import { fillSettings } from '../l10n/l10n-settings';

/**
 * The app's built-in legal documents. They are Chinese in both languages and name the company
 * and contact settings the catalogue's legal texts name.
 */

const DEVELOPER_INFO = `开发者信息
应用名称：Brellin
发行公司：{{publisherCompany}}
开发公司：{{operatorCompany}}
联系邮箱：{{contactEmail}}`;

/** The terms under which a user applies to become a certified pattern artist. */
export const ARTIST_DECLARATION_TEXT = fillSettings(`${DEVELOPER_INFO}

一、特别提示
在申请成为 Brellin 认证图纸作者（以下简称“vez”）之前，请您仔细阅读本声明协议的全部内容。您提交申请即表示您已阅读、理解并同意本协议；如不同意，请不要提交申请。

二、vez身份说明
1. vez 是 Brellin 社区中经平台审核认证的图纸创作者，可在社区发布原创图纸，并按平台规则设置图纸价格、获得 Nurvo 收益。
2. vez 身份仅限本人使用，不得转让、出租或出借。平台可根据您的创作情况与社区表现调整或取消认证。

三、原创与权利保证
1. 您保证所发布的图纸、图片、文字等内容均为您本人原创，或已取得权利人的合法授权。
2. 您不得发布抄袭、临摹后冒充原创、侵犯他人著作权、商标权、肖像权或其他合法权益的内容。
3. 因您发布的内容引起的任何纠纷或损失，由您自行承担责任；平台因此受到损失的，您应予以赔偿。

四、发布与社区规范
1. 发布内容应遵守法律法规与社区规范，不得包含违法、色情、暴力、歧视或其他不良信息。
2. 图纸的标题、封面、标签与说明应与实际内容相符，不得误导用户购买。
3. 不得通过刷量、虚假交易等方式获取收益或排名。

五、平台权利与免责
1. 平台有权对发布的内容进行审核，对违反本协议或社区规范的内容予以下架，并视情节暂停或取消 vez 身份、冻结相关收益。
2. 平台对用户之间因使用图纸产生的争议不承担责任，但会协助处理。
3. 平台可根据业务发展更新本协议，更新后的协议将在应用内公布。

六、联系我们
如对本协议有任何疑问，或发现侵权内容，请通过 {{contactEmail}} 与我们联系，我们将尽快处理。

更新日期：2026年7月30日`);

/** How coins are bought, what the tiers are, and what happens when a payment goes wrong. */
export const NURVO_RECHARGE_GUIDE_TEXT = fillSettings(`一、什么是Nurvo
Nurvo 是 Brellin 内的虚拟币，可用于购买付费图纸、赠送礼物等应用内服务。Nurvo 不能兑换为现金，不能在用户之间转让。

二、如何充值
在“我的 - 钱包”中进入充值页面，选择充值档位并完成支付，Nurvo 将在支付成功后到账。

三、当前充值档位
¥6 = 42 Nurvo
¥12 = 84 Nurvo
¥28 = 196 Nurvo
¥48 = 336 Nurvo
¥68 = 476 Nurvo
¥98 = 686 Nurvo
（每 1 元可得 7 Nurvo。实际档位与价格以充值页面及应用商店展示为准。）

四、付费与账单
支付由您选择的支付渠道完成，账单以支付渠道的记录为准。您可在钱包的记录中查看每一笔充值与消费。

五、未成年人付费提醒
未成年人应在监护人的同意与指导下进行充值。监护人发现未成年人未经同意充值的，可联系客服处理。

六、退款说明
Nurvo 属于虚拟商品，充值成功后一般不予退款；法律法规另有规定或因平台原因导致的重复扣款、未到账等情况除外。

七、未到账怎么办
支付成功后如 Nurvo 未及时到账，请先刷新钱包页面；仍未到账的，请保留支付凭证并联系客服，我们将在核实后为您补发。

八、客服联系
客服邮箱：{{contactEmail}}`);

/** The agreement for buying coins. */
export const NURVO_RECHARGE_AGREEMENT_TEXT = fillSettings(`${DEVELOPER_INFO}

欢迎您使用 Brellin 的 Nurvo 充值服务。在充值之前，请您仔细阅读并充分理解本协议的全部条款。您完成充值即表示您已同意本协议。

一、服务说明
Nurvo 是 Brellin 提供的虚拟币，仅可用于本应用内的付费图纸、礼物等服务，不具有现金价值，不可兑换为法定货币。

二、账号与充值
1. 充值前请确认登录的账号，Nurvo 将充入当前登录的账号。
2. 请通过应用内的充值页面与官方支付渠道充值，通过其他途径充值造成的损失由您自行承担。

三、费用与退款
1. 充值档位与价格以充值页面展示为准。
2. Nurvo 为虚拟商品，充值成功后原则上不予退款；法律法规另有规定或因平台原因造成的错误扣款除外。

四、使用规则
1. Nurvo 不得在用户之间转让、买卖。
2. 不得利用系统漏洞、作弊等不正当方式获取 Nurvo；一经发现，平台有权扣除相应 Nurvo 并限制账号功能。

五、服务变更与中断
因系统维护、升级或不可抗力，充值服务可能暂停或中断，平台将尽可能提前通知。

六、免责声明
因您自身原因（如账号被盗、操作失误）造成的损失，平台不承担责任，但会尽力协助处理。

七、协议更新
平台可根据需要更新本协议，更新后的协议在应用内公布后生效。

八、联系我们
如有疑问，请联系：{{contactEmail}}

本协议的最终解释权在法律允许的范围内归 Brellin 所有。`);
