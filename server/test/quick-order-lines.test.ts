import { describe, expect, it } from 'vitest'
import { partNumberKey, QUICK_ORDER_MAX_LINE_LENGTH, QUICK_ORDER_MAX_LINES, readQuickOrder } from '@tavrin/contract/quick-order'

const MAX = 9999
const readingsOf = (text: string) => readQuickOrder(text, MAX).map((line) => ('readings' in line ? line.readings : line.problem))

describe('the lines of a quick order', () => {
  it.each([
    ['W948/2 x2', [{ number: 'W948/2', quantity: 2 }, { number: 'W948/2 x2', quantity: 1 }]],
    ['AF26645 3', [{ number: 'AF26645', quantity: 3 }, { number: 'AF26645 3', quantity: 1 }]],
    ['0986 AF0 134，1', [{ number: '0986 AF0 134', quantity: 1 }, { number: '0986 AF0 134,1', quantity: 1 }]],
    ['w948-2*1', [{ number: 'w948-2', quantity: 1 }, { number: 'w948-2*1', quantity: 1 }]],
    ['W948/2 × 4', [{ number: 'W948/2', quantity: 4 }, { number: 'W948/2 × 4', quantity: 1 }]],
    // Read both ways: the backend keeps the one whose number it finds.
    ['0986 AF0 134 2', [{ number: '0986 AF0 134', quantity: 2 }, { number: '0986 AF0 134 2', quantity: 1 }]],
    ['W948/2', [{ number: 'W948/2', quantity: 1 }]],
    ['ＷＥ９４８／２　ｘ３', [{ number: 'WE948/2', quantity: 3 }, { number: 'WE948/2 x3', quantity: 1 }]],
    // A letter x inside a number is no sign, and a last word that is no number no quantity.
    ['0986AX12 2', [{ number: '0986AX12', quantity: 2 }, { number: '0986AX12 2', quantity: 1 }]],
    ['jx6770*2', [{ number: 'jx6770', quantity: 2 }, { number: 'jx6770*2', quantity: 1 }]],
    ['0986AX12，3', [{ number: '0986AX12', quantity: 3 }, { number: '0986AX12,3', quantity: 1 }]],
    ['0986 AF0', [{ number: '0986 AF0', quantity: 1 }]],
  ])('%j reads as %j', (text, readings) => {
    expect(readingsOf(text)).toEqual([readings])
  })

  it.each([
    ['W948/2 x1.5'],
    ['W948/2 0'],
    ['W948/2 *-2'],
    ['W948/2 10000'],
  ])('%j keeps its number with the reason its quantity is refused', (text) => {
    expect(readingsOf(text)[0]).toContainEqual({ number: 'W948/2', quantityProblem: '数量应为1到9999之间的整数' })
  })

  it('skips empty lines, numbers the others from 1 and refuses those past the bound one by one', () => {
    const text = ['', 'W948/2', '  ', '--', ...Array.from({ length: QUICK_ORDER_MAX_LINES }, (_, at) => `P${at} 1`)].join('\r\n')
    const lines = readQuickOrder(text, MAX)
    expect(lines).toHaveLength(QUICK_ORDER_MAX_LINES + 2)
    expect(lines.slice(0, 2)).toEqual([
      { line: 1, text: 'W948/2', readings: [{ number: 'W948/2', quantity: 1 }] },
      { line: 2, text: '--', problem: '请输入配件编号' },
    ])
    expect(lines.filter((line) => 'problem' in line && line.problem === `一次最多${QUICK_ORDER_MAX_LINES}行`).map((line) => line.line)).toEqual([201, 202])
  })

  it('refuses a line longer than a part number and its quantity ever are', () => {
    const longest = `W948/2 ${'2'.repeat(QUICK_ORDER_MAX_LINE_LENGTH - 7)}`
    expect(readQuickOrder(`${longest}\n${longest}2`, MAX).map((line) => 'problem' in line && line.problem)).toEqual([
      false,
      `每行最多${QUICK_ORDER_MAX_LINE_LENGTH}个字`,
    ])
  })

  it.each([
    ['w948-2', 'W9482'],
    ['W 948.2/', 'W9482'],
    ['ｗ９４８－２', 'W9482'],
    ['0986 AF0 134', '0986AF0134'],
  ])('compares %j as %j', (text, key) => {
    expect(partNumberKey(text)).toBe(key)
  })
})
