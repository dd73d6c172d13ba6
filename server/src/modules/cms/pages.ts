import { CONTENT_PAGE_PREFIX } from '@tavrin/contract'

/** The stored link of a content page, a path on this server like the pictures'. */
export const contentPagePath = (name: string) => `${CONTENT_PAGE_PREFIX}${name}.html`

/** A content link as the app follows it: a page of this server as its full address, anything else as stored. */
export const contentLinkAddress = (publicUrl: string, link: string) => (link.startsWith(CONTENT_PAGE_PREFIX) ? publicUrl + link : link)

interface Section {
  heading: string
  paragraphs: string[]
}

// Static text of our own, written here: nothing in it comes from a request or the database.
const page = (title: string, lead: string, sections: Section[]) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; background: #f5f5f5; color: #333; font: 15px/1.7 -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
header { padding: 28px 20px 24px; color: #fff; background: linear-gradient(135deg, #e60012, #ff6a3d); }
h1 { margin: 0 0 8px; font-size: 24px; }
header p { margin: 0; opacity: 0.9; }
section { margin: 12px; padding: 16px; border-radius: 8px; background: #fff; }
h2 { margin: 0 0 8px; font-size: 17px; color: #e60012; }
section p { margin: 0 0 8px; }
section p:last-child { margin-bottom: 0; }
footer { padding: 8px 20px 28px; font-size: 12px; color: #999; text-align: center; }
</style>
</head>
<body>
<header><h1>${title}</h1><p>${lead}</p></header>
${sections.map(({ heading, paragraphs }) => `<section><h2>${heading}</h2>${paragraphs.map((text) => `<p>${text}</p>`).join('')}</section>`).join('\n')}
<footer>Delmoro 自营 · 正规发票 · 售后无忧</footer>
</body>
</html>
`

/** The supplier's pages that the home's content links to, by name. */
export const CONTENT_PAGES: Readonly<Record<string, string>> = {
  guide: page('选购指南', '选对配件，修得放心：按车型、按配件、按编号，三种找法。', [
    {
      heading: '按车型找',
      paragraphs: [
        '在“找配件”中选品牌、车系和车型，或直接输入 17 位 VIN 码，即可列出适配该车的全部配件。',
        '同一车型不同年款的配件可能不同，请以车辆行驶证或铭牌上的年款为准。',
      ],
    },
    {
      heading: '按 OE 号找',
      paragraphs: ['OE 号是原厂零件编号，印在旧件或其包装上。输入 OE 号即可找到原厂件和可替换的品牌件，空格、横线可省略。'],
    },
    {
      heading: '下单与配送',
      paragraphs: [
        '在商城中加入购物车后结算，选择收货地址和配送时段；订单按修理厂账期线下结算，下单后即进入待发货。',
        '满减活动和优惠券可以叠加：先用优惠券，余下金额满额即减。',
      ],
    },
    {
      heading: '拿不准时',
      paragraphs: ['在“专家”页向技术专家留言咨询，或拨打客服电话，我们会帮您确认配件是否适配。'],
    },
  ]),
  brand: page('品牌故事', 'Delmoro：专注汽车后市场配件供应，服务每一家修理厂。', [
    {
      heading: '从一间仓库开始',
      paragraphs: ['Delmoro 从北京大兴的一间配件仓库起步，最初只为周边几家修理厂送货。如今总仓覆盖京津冀，当日下单、次日送达。'],
    },
    {
      heading: '我们的承诺',
      paragraphs: [
        '自营正品：每一件配件都来自品牌方或其授权渠道，可追溯来源。',
        '正规发票：每笔订单均可开具增值税发票。',
        '售后无忧：质量问题包退包换，安装指导有专家在线。',
      ],
    },
    {
      heading: '与修理厂一起成长',
      paragraphs: ['修理厂是我们最重要的伙伴。账期结算、专属业务员、直营配送，让门店把心思放在修车上。'],
    },
  ]),
}
