/** An option; also a titled group of options, and a node of a category tree. */
export interface FilterOption {
  name: string
  value: unknown
  submenu?: FilterOption[]
}

/** A brand of the list by initials; `id` is what is handed back as `brandId`. */
export interface BrandEntry {
  name: string
  [field: string]: unknown
}

export interface BrandGroup {
  letter: string
  data: BrandEntry[]
}

export type FilterMenuType = 'void' | 'filter' | 'radio' | 'hierarchy'

export interface FilterMenu {
  /** Title in the bar; a "void" menu without one takes no place in the bar. */
  name: string
  /**
   * "void": a title that steps the sort; "filter": any options per group;
   * "radio": one option per group; "hierarchy": a path of up to three levels.
   */
  type: FilterMenuType
  /** Groups for "filter" and "radio", top-level nodes for "hierarchy". */
  submenu?: FilterOption[]
  /** On catalog pages names the menu's reset code: "brand", "parts" or "car". */
  pageTitle?: string
  brandTitle?: string
  /** A "radio" menu with this list also offers every brand under its initial letter. */
  brandList?: BrandGroup[]
}

/** "filter": per group, the chosen option values. */
export type CheckedValue = unknown[][]
/** "radio": per group, the chosen value or '' when none. */
export type RadioValue = unknown[]
/** "hierarchy": the values of level 1, 2 and 3, '' for a level not chosen. */
export type PathValue = [unknown, unknown, unknown]

export type MenuValue = CheckedValue | RadioValue | PathValue

/** The positions behind a menu's value, in the same shape; -1 where nothing is chosen. */
export type MenuIndex = number[][] | number[]

export interface FilterResult {
  /** One entry per menu other than "void", in menu order. */
  value: MenuValue[]
  index: MenuIndex[]
  /** Catalog pages only: the brand picked from the list by initials, '' when none. */
  brandId?: unknown
}

export type ResetCode = 'resetRadio' | 'partsRaset' | 'carRaset1' | 'carRaset2'

/** 0 no sort, 1 ascending, 2 descending. */
export type SortState = 0 | 1 | 2

export interface FilterDropdownEvents {
  confirm: [result: FilterResult]
  /** Without a code: everything cleared. With one: the catalog menu it names. */
  reset: [code?: ResetCode]
  /** n: the menu's position in the value list. */
  resetSingle: [n: number]
  sortIndex: [k: SortState]
}
