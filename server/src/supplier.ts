// The supplier's side of the orders, for an operator: the app has no screen for it.
//   npm run supplier -- <action> [<order code>] [options]
// It works on the server's database (DATA_DIR, or --db <file>), also while the server runs.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { CHAT_MESSAGE_MAX_LENGTH, DISTRIBUTION_MODE, isMobile, MAX_ID, type DistributionMode } from '@tavrin/contract'
import { systemClock, type Clock } from './clock'
import { open } from './db/connection'
import type { Database } from './db/database'
import { chatLines, CHAT_LIST_HEAD } from './modules/chat/operator'
import { createChatService, type AnswerTarget } from './modules/chat/service'
import { ApiError } from './http/envelope'
import { supplierCalendar } from './shared/calendar'
import { createSupplierService, type SupplierOrder, type SupplierService } from './modules/order/supplier'
import { SupplierRefusal } from './shared/refusals'
import { createApprovalService, type ApprovedDepot, type ListedApplication } from './modules/registration/approval'
import { createProductSupplierService, repricedText, type ChoiceTarget } from './modules/product/supplier'
import { databaseFile, loadSettings, type Settings } from './settings'

export const USAGE = `用法: npm run supplier -- <操作> [订单号] [选项]

操作:
  paid <订单号>       待付款 → 待发货（已付款）
  ship <订单号>       待发货 → 待收货（发货，记入财务销售单），选项:
      --mode carrier|own|pickup   配送方式: 快递/物流配送、直营配送、自提（给出 --carrier 或 --tracking 时默认快递，否则沿用订单的）
      --carrier <公司>            快递/物流公司（快递默认 顺丰速运）
      --tracking <单号>           快递/物流单号（快递默认 SF 加订单号的数字）
      --contact <姓名>            联系人（默认门店联系人，自提为空）
      --phone <号码>              联系人手机号（默认门店联系电话，自提为空）
      --fee <元>                  快递/物流费用，计入实付金额（默认 0）
  deliver <订单号>    待收货 → 已完成（已送达），同 complete
  list                订单列表，选项: --depot <门店编码> --state <0-4> --limit <条数，默认50，最多1000>
  applications        待审核的修理厂注册申请（含照片文件），选项: --limit <条数，默认50，最多1000>
  approve <手机号>    通过该联系电话的注册申请：开通修理厂、其管理员角色和管理员账号
  chats               留言咨询的消息（新的在后，每行带会话编号），选项: --expert <专家编号> --limit <条数，默认50，最多1000>
  answer <专家编号>   以客服身份回复该专家的一个留言咨询会话，选项:
      --text <回复内容>           最多500字
      --to <会话编号|门店编码>    回复哪个会话（纯数字为会话编号）；该专家只有一个有留言的会话（或该门店只有一个）时可不给
  price <配件编号>    改配件的价格（只有一个商品提供该配件时；否则写 <商品编号>+<配件编号>），选项:
      --to <元>                   新价格，最多两位小数
  offsale <商品编号>  商品下架：不再出现在商城，购物车里标为已下架，不能下单
  onsale <商品编号>   商品重新上架

通用选项:
  --db <文件>         数据库文件（默认 DATA_DIR 下的 tavrin.db，与服务器相同）
  --help

退出码: 0 成功；1 订单、申请、留言咨询或商品不存在，状态不允许；2 用法或参数错误、数据库不存在`

export const EXIT = { ok: 0, refused: 1, usage: 2 } as const

const MODES: Record<string, DistributionMode> = { carrier: DISTRIBUTION_MODE.carrier, own: DISTRIBUTION_MODE.own, pickup: DISTRIBUTION_MODE.pickUp }
const MAX_LIST = 1000

class UsageError extends Error {}

/** Whole fen of a yuan amount with at most two decimals. */
function fenOf(text: string, name: string): number {
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(text)) throw new UsageError(`${name}不正确: ${text}`)
  return Math.round(Number(text) * 100)
}

const idOf = (text: string | undefined, name: string): number => {
  if (text === undefined || !/^[1-9]\d{0,9}$/.test(text) || Number(text) > MAX_ID) throw new UsageError(`请给出${name}（正整数）: ${text ?? '(无)'}`)
  return Number(text)
}

/** A parts choice as `price` names it: its parts id, or its product's id and its parts id joined by "+". */
function choiceTargetOf(text: string | undefined): ChoiceTarget {
  const [first, second, ...rest] = (text ?? '').split('+')
  if (rest.length > 0) throw new UsageError(`配件应写成 <配件编号> 或 <商品编号>+<配件编号>: ${text}`)
  return second === undefined ? { partsId: idOf(first, '配件编号') } : { productId: idOf(first, '商品编号'), partsId: idOf(second, '配件编号') }
}

function wholeNumber(text: string, name: string, min: number, max: number): number {
  const value = /^\d{1,4}$/.test(text) ? Number(text) : NaN
  if (!(value >= min && value <= max)) throw new UsageError(`${name}应为${min}到${max}之间的整数: ${text}`)
  return value
}

/** `--to` of an answer: digits name a conversation, anything else a depot by its code. */
function answerTargetOf(text: string): AnswerTarget {
  if (/^[1-9]\d{0,9}$/.test(text) && Number(text) <= MAX_ID) return { conversationId: Number(text) }
  if (/^[0-9A-Za-z]{1,32}$/.test(text) && !/^\d+$/.test(text)) return { depotCode: text }
  throw new UsageError(`--to 应为会话编号或门店编码: ${text}`)
}

const line = (order: SupplierOrder) => [order.code, order.state, order.stateText, order.depotCode, order.createTime, order.realPrice.toFixed(2)].join('\t')

const applicationLines = (application: ListedApplication) => [
  [application.contantsPhone, application.name, application.contants, `${application.districtName}${application.address}`,
    `${application.longitude},${application.latitude}`].join('\t'),
  ...application.pictures.map(({ field, file }) => `\t${field}\t${file}`),
]
const approvedText = (phone: string, depot: ApprovedDepot) =>
  `${phone} 已通过：修理厂 ${depot.depotCode} ${depot.depotName}，管理员 ${depot.userName}（${phone}）可登录`

interface Io {
  out(text: string): void
  err(text: string): void
}

const OPTIONS = {
  db: { type: 'string' },
  mode: { type: 'string' },
  carrier: { type: 'string' },
  tracking: { type: 'string' },
  contact: { type: 'string' },
  phone: { type: 'string' },
  fee: { type: 'string' },
  depot: { type: 'string' },
  state: { type: 'string' },
  limit: { type: 'string' },
  expert: { type: 'string' },
  text: { type: 'string' },
  to: { type: 'string' },
  help: { type: 'boolean' },
} as const
const SHIP_ONLY = ['mode', 'carrier', 'tracking', 'contact', 'phone', 'fee'] as const
const LIST_ONLY = ['depot', 'state', 'limit'] as const
const ACTIONS = ['paid', 'ship', 'deliver', 'complete', 'list', 'applications', 'approve', 'chats', 'answer', 'price', 'offsale', 'onsale'] as const

type Values = ReturnType<typeof parseArgs<{ args: string[]; allowPositionals: true; options: typeof OPTIONS }>>['values']

/** What a command does on the open database; gives the text it prints. */
type Command = (db: Database, settings: Settings, clock: Clock) => string

/** An action on orders, printed as a list or as the moved order's new state. */
const onOrders = (action: string | undefined, work: (service: SupplierService) => SupplierOrder[]): Command => (db, settings, clock) => {
  const orders = work(createSupplierService(db, clock, supplierCalendar(settings.supplierTimeZone)))
  return action === 'list' ? ['订单号\t状态\t\t门店\t下单时间\t\t实付', ...orders.map(line)].join('\n') : `${orders[0]!.code} 现为${orders[0]!.stateText}`
}

/** The command's one action, its arguments checked before the database is opened. */
function commandOf(action: string | undefined, code: string | undefined, values: Values): Command {
  const refuse = (options: readonly (keyof Values)[]) => {
    const given = options.find((option) => values[option] !== undefined)
    if (given) throw new UsageError(`${action} 不带 --${given}`)
  }
  if (!ACTIONS.includes(action as never)) throw new UsageError(`未知操作: ${action ?? '(无)'}`)
  if (action === 'applications' || action === 'approve') {
    refuse([...SHIP_ONLY, 'depot', 'state', 'expert', 'text', 'to', ...(action === 'approve' ? (['limit'] as const) : [])])
    if (action === 'applications') {
      if (code !== undefined) throw new UsageError('applications 不带参数')
      const limit = values.limit === undefined ? 50 : wholeNumber(values.limit, '条数', 1, MAX_LIST)
      return (db, settings, clock) => {
        const listed = createApprovalService(db, clock, settings).pending(limit)
        return ['手机号\t修理厂\t联系人\t地址\t位置', ...listed.flatMap(applicationLines)].join('\n')
      }
    }
    if (code === undefined || !isMobile(code)) throw new UsageError('请给出申请的联系电话（11位手机号）')
    return (db, settings, clock) => approvedText(code, createApprovalService(db, clock, settings).approve(code))
  }
  if (action === 'chats' || action === 'answer') {
    refuse([...SHIP_ONLY, 'depot', 'state', ...(action === 'chats' ? (['text', 'to'] as const) : (['expert', 'limit'] as const))])
    const chats = (db: Database, settings: Settings, clock: Clock) => createChatService(db, clock, supplierCalendar(settings.supplierTimeZone))
    if (action === 'chats') {
      if (code !== undefined) throw new UsageError('chats 不带参数')
      const expert = values.expert === undefined ? null : wholeNumber(values.expert, '专家编号', 1, 9999)
      const limit = values.limit === undefined ? 50 : wholeNumber(values.limit, '条数', 1, MAX_LIST)
      return (db, settings, clock) => [CHAT_LIST_HEAD, ...chatLines(chats(db, settings, clock).newest(expert, limit))].join('\n')
    }
    const expert = wholeNumber(code ?? '', '专家编号', 1, 9999)
    const text = values.text?.trim() ?? ''
    if (text === '' || text.length > CHAT_MESSAGE_MAX_LENGTH) throw new UsageError(`请用 --text 给出回复内容（1到${CHAT_MESSAGE_MAX_LENGTH}个字）`)
    const target = values.to === undefined ? null : answerTargetOf(values.to)
    return (db, settings, clock) => {
      const answered = chats(db, settings, clock).answer(expert, target, text)
      return `已回复专家 ${expert} 的留言咨询会话 ${answered.conversationId}: ${answered.createTime}`
    }
  }
  if (action === 'price' || action === 'offsale' || action === 'onsale') {
    refuse([...SHIP_ONLY, ...LIST_ONLY, 'expert', 'text', ...(action === 'price' ? [] : (['to'] as const))])
    if (action === 'price') {
      const target = choiceTargetOf(code)
      if (values.to === undefined) throw new UsageError('请用 --to 给出新价格（元）')
      const priceFen = fenOf(values.to, '价格')
      return (db) => repricedText(createProductSupplierService(db).reprice(target, priceFen))
    }
    const productId = idOf(code, '商品编号')
    return (db) => (action === 'offsale' ? createProductSupplierService(db).takeOffSale(productId) : createProductSupplierService(db).putOnSale(productId))
  }
  if (action === 'list') {
    if (code !== undefined) throw new UsageError('list 不带订单号')
    refuse(SHIP_ONLY)
    const filter = {
      depotCode: values.depot,
      state: values.state === undefined ? undefined : wholeNumber(values.state, '订单状态', 0, 4),
      limit: values.limit === undefined ? 50 : wholeNumber(values.limit, '条数', 1, MAX_LIST),
    }
    return onOrders(action, (service) => service.list(filter))
  }
  if (code === undefined || !/^[0-9A-Za-z]{1,32}$/.test(code)) throw new UsageError('请给出一个订单号（字母和数字）')
  refuse(LIST_ONLY)
  if (action === 'ship') {
    const mode = values.mode === undefined ? undefined : MODES[values.mode]
    if (values.mode !== undefined && mode === undefined) throw new UsageError(`配送方式应为 carrier、own 或 pickup: ${values.mode}`)
    const options = {
      mode,
      carrier: values.carrier,
      tracking: values.tracking,
      contact: values.contact,
      phone: values.phone,
      feeFen: values.fee === undefined ? undefined : fenOf(values.fee, '运费'),
    }
    return onOrders(action, (service) => [service.ship(code, options)])
  }
  refuse(SHIP_ONLY)
  if (action === 'paid') return onOrders(action, (service) => [service.markPaid(code)])
  return onOrders(action, (service) => [service.deliver(code)])
}

/**
 * Runs one command; gives the exit code. The database is the server's (`--db`, else DATA_DIR's),
 * opened as the server opens it (WAL, waiting for a busy writer) and never created here: the server
 * creates and migrates it.
 */
export function runSupplier(args: string[], env: NodeJS.ProcessEnv, io: Io, clock: Clock = systemClock): number {
  let values: Values
  let command: Command
  try {
    const parsed = parseArgs({ args, allowPositionals: true, options: OPTIONS })
    values = parsed.values
    if (values.help) {
      io.out(USAGE)
      return EXIT.ok
    }
    if (parsed.positionals.length > 2) throw new UsageError(`多余的参数: ${parsed.positionals.slice(2).join(' ')}`)
    command = commandOf(parsed.positionals[0], parsed.positionals[1], values)
  } catch (error) {
    // parseArgs refuses unknown options and missing values with a TypeError of its own code.
    if (!(error instanceof UsageError || (error instanceof TypeError && String((error as { code?: unknown }).code).startsWith('ERR_PARSE_ARGS')))) throw error
    io.err(`${error.message}\n\n${USAGE}`)
    return EXIT.usage
  }

  const settings = loadSettings(env)
  // The server's file (DATA_DIR as the server reads it, or its default); --db as the operator wrote it, from where npm was run.
  const file = values.db === undefined ? databaseFile(settings) : resolve(env.INIT_CWD ?? '.', values.db)
  if (!existsSync(file)) {
    io.err(`数据库不存在: ${file}（先启动一次服务器，或用 --db 指定文件）`)
    return EXIT.usage
  }
  const db = open(file)
  try {
    io.out(command(db, settings, clock))
    return EXIT.ok
  } catch (error) {
    if (!(error instanceof SupplierRefusal || error instanceof ApiError)) throw error
    io.err(error.message)
    return EXIT.refused
  } finally {
    db.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = runSupplier(process.argv.slice(2), process.env, { out: console.log, err: console.error })
}
