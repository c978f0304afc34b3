// The English texts of market.ts, typed against the Arabic source there.
import type { Shape } from '../shape';
import type { ar } from '../market';

export const en: Shape<typeof ar> = {
  saved: {
    menu: 'Saved',
    save: 'Save',
    unsave: 'Unsave',
    empty: 'Nothing saved yet',
    failed: 'Could not load what you saved, please try again later',
    changeFailed: 'Could not save the change, please try again',
  },
  order: {
    label: 'Order',
    newest: 'Newest',
    lowest: 'Lowest price',
    highest: 'Highest price',
    from: 'From',
    to: 'To',
    fromLabel: 'Lowest price',
    toLabel: 'Highest price',
    empty: 'Nothing at this price',
    bad: 'Type the price in digits with at most two decimals, such as 150 or 99.50',
  },
  gallery: {
    open: (n: number, of: number) => `Picture ${n} of ${of}, tap to see it full screen`,
    close: 'Close pictures',
    dot: (n: number) => `Picture ${n}`,
  },
  pictures: {
    add: 'Add a picture',
    remove: 'Remove the picture',
    first: 'Make it the first picture',
    full: (max: number) => `You can add at most ${max} pictures`,
  },
};
