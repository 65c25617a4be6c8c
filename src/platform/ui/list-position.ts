// Whether a scrolling list keeps the rows on screen where they are when rows are inserted
// above them (its `maintainVisibleContentPosition`). Android's list does.

export const listKeepsVisibleRows: boolean = true;
