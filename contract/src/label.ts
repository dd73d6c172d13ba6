import { Type } from 'typebox'
import { IdName } from './product'
import { request, text, type Operation, type Wire } from './schema'

export const getLabelByType = {
  method: 'POST',
  path: '/app/sys/label/listSysLabelByType',
  body: request({ type: text({ maxLength: 32, pattern: '^[A-Z_]+$', message: '标签类型不正确' }) }),
  reply: Type.Array(IdName),
} satisfies Operation

export type Label = Wire<typeof IdName>
export type LabelRequest = Wire<typeof getLabelByType.body>
