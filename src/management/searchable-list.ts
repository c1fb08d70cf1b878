import { Controller } from '../lib/controller';

/** What every list screen with a search field keeps: the text typed so far. */
export interface SearchState {
  readonly search: string;
}

/** A list filtered on the device: the search and the items it leaves. */
export interface LocalListState<Item> extends SearchState {
  readonly visible: readonly Item[];
}

/** The items a search leaves, in order; an empty search keeps everything. */
export type ListFilter<Item> = (items: readonly Item[], search: string) => readonly Item[];

/**
 * A screen whose list is filtered on the device on every change of the search text (products,
 * customers). The screen's own state (sheets, forms) sits beside `search` and `visible`.
 */
export abstract class LocalListController<
  Item,
  State extends LocalListState<Item>,
> extends Controller<State> {
  protected constructor(
    /** Every item of the screen, in order. */
    readonly items: readonly Item[],
    private readonly filter: ListFilter<Item>,
    initial: Omit<State, 'search' | 'visible'>,
  ) {
    super({ ...initial, search: '', visible: items } as State);
  }

  setSearch(search: string): void {
    this.setState({ search, visible: this.filter(this.items, search) } as Partial<State>);
  }

  /** A search is typed and no item matches it. */
  get foundNothing(): boolean {
    const { search, visible } = this.snapshot;
    return search !== '' && visible.length === 0;
  }
}
