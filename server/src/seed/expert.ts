import { EXPERT_PUBLISHED } from '@tavrin/contract'
import { CHAT_LINK_PATH } from '../modules/chat/client-script'
import { rasterPicturePath } from '../modules/file/links'
import type { Database } from '../db/database'

interface SeedExpert {
  name: string
  title: string
  seating: string
  forte: string
  /** Years in the trade, and the career lines of the résumé. */
  years: number
  career: string[]
  /** Six hex digits: the photo's tile. */
  bg: string
  state?: number
}

const WEEKDAYS = '周一至周五 09:00-18:00'
const WEEKEND = '周六至周日 09:00-17:00'
const EVENINGS = '每天 18:00-22:00'

/** The supplier's technical experts in the order the experts tab lists them; the last one is not published. */
const EXPERTS: SeedExpert[] = [
  { name: '王建国', title: '高级技师 · 发动机专家', seating: WEEKDAYS, forte: '发动机故障诊断、大修与异响排查', years: 22, career: ['一汽大众4S店技术总监', '省汽车维修技能大赛评委'], bg: 'E60012' },
  { name: '李志强', title: '变速箱技术主管', seating: WEEKDAYS, forte: '自动变速箱、双离合变速箱维修与匹配', years: 18, career: ['变速箱专修连锁技术主管', '培训学员逾三百人'], bg: '2F80ED' },
  { name: '张晓梅', title: '汽车电器工程师', seating: WEEKEND, forte: '全车电路、CAN总线与电器故障排查', years: 12, career: ['合资品牌售后电器组组长', '编写门店电路诊断手册'], bg: '9B51E0' },
  { name: '刘海涛', title: '底盘悬挂专家', seating: WEEKDAYS, forte: '悬挂、转向系统与四轮定位', years: 16, career: ['商用车底盘改装项目负责人'], bg: '27AE60' },
  { name: '陈立新', title: '制动系统工程师', seating: EVENINGS, forte: '刹车片、刹车盘选型与制动异响处理', years: 14, career: ['制动零部件厂技术支持', '参与行业制动片选型指南编写'], bg: 'FF7A00' },
  { name: '赵国华', title: '空调系统技师', seating: WEEKEND, forte: '汽车空调不制冷、异味与压缩机维修', years: 11, career: ['连锁快修空调专项负责人'], bg: '00A3A3' },
  { name: '孙德明', title: '柴油机与重卡专家', seating: WEEKDAYS, forte: '重卡柴油发动机、共轨系统与后处理', years: 25, career: ['重卡服务站站长', '国六后处理系统培训讲师'], bg: '4A4A4A' },
  { name: '周文斌', title: '新能源汽车工程师', seating: WEEKDAYS, forte: '混合动力与纯电动车三电系统检修', years: 9, career: ['新能源品牌售后技术专家', '高压电安全作业认证讲师'], bg: '1F7A3A' },
  { name: '吴秀兰', title: '配件选型顾问', seating: WEEKDAYS, forte: '按车型与OE号查找、替换配件选型', years: 10, career: ['配件供应链选型顾问', '熟悉主流品牌配件编码体系'], bg: 'D0021B' },
  { name: '郑伟', title: '保养规范讲师', seating: EVENINGS, forte: '机油、滤清器选用与定期保养方案', years: 13, career: ['润滑油品牌技术讲师', '门店保养标准化项目顾问'], bg: 'F5A623' },
  { name: '冯志远', title: '钣金喷漆技师', seating: WEEKEND, forte: '车身修复、钣金整形与漆面处理', years: 17, career: ['事故车维修中心技术主管'], bg: '8B572A' },
  { name: '何俊杰', title: '轮胎与蓄电池顾问', seating: WEEKDAYS, forte: '轮胎选型、蓄电池检测与更换', years: 8, career: ['轮胎连锁门店技术经理'], bg: '3D5AFE' },
  { name: '黄明', title: '技术顾问（待上线）', seating: WEEKDAYS, forte: '汽车诊断设备使用', years: 6, career: ['诊断设备厂商技术支持'], bg: '999999', state: 0 },
]

/** The résumé as the supplier's editor writes it: a few paragraphs of simple HTML. */
function resumeOf({ name, title, forte, years, career }: SeedExpert): string {
  return [
    `<p><strong>${name}</strong>，${title}，从事汽车维修工作${years}年。</p>`,
    `<p>擅长：${forte}。</p>`,
    '<p>主要经历：</p>',
    `<ul>${career.map((line) => `<li>${line}</li>`).join('')}</ul>`,
    '<p>欢迎各门店留言咨询，专家将在坐席时间内回复。</p>',
  ].join('')
}

export function seedExperts(db: Database, now: number): void {
  const add = db.prepare(`INSERT INTO cms_expert (name, title, seating, forte, picture_url, resume, state, sort, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  EXPERTS.forEach((expert, index) => {
    const photo = rasterPicturePath({ size: 'thumb', text: expert.name, bg: expert.bg })
    add.run(expert.name, expert.title, expert.seating, expert.forte, photo, resumeOf(expert), expert.state ?? EXPERT_PUBLISHED, index + 1, now)
  })
  // Each expert's chat with the chat stand-in of this server, named by the expert's id.
  db.prepare("UPDATE cms_expert SET chat_link = ? || '?expert=' || id").run(CHAT_LINK_PATH)
}
