/** What the home list says instead of cards when it shows none. */
export interface HomeListContents {
  /** The first load has completed; before it, an empty list says nothing. */
  readonly loaded: boolean;
  readonly storedCount: number;
  readonly shownCount: number;
  readonly searchText: string;
}

/** The line shown over an empty list, or null when there are cards (or nothing is known yet). */
export function emptyListLine({
  loaded,
  storedCount,
  shownCount,
  searchText,
}: HomeListContents): string | null {
  if (!loaded || shownCount > 0) return null;
  if (storedCount === 0) return 'No notes yet. Tap + to write your first one.';
  return `No notes match \u201c${searchText}\u201d.`;
}
