import type { CategoryNode } from '@tavrin/contract'

/** A category as its table holds it. */
export interface CategoryRow {
  id: number
  parentId: number | null
  name: string
}

/** The tree of categories given level by level (every parent before its children), as the app reads it. */
export function categoryTree(rows: CategoryRow[]): CategoryNode[] {
  const nodes = new Map<number, CategoryNode>(rows.map((row) => [row.id, { id: row.id, label: row.name }]))
  const roots: CategoryNode[] = []
  for (const row of rows) {
    const node = nodes.get(row.id)!
    const parent = row.parentId === null ? undefined : nodes.get(row.parentId)
    if (!parent) roots.push(node)
    else (parent.children ??= []).push(node)
  }
  return roots
}
