import './vertical-scroller.css';

/**
 * Class of a box that scrolls vertically on its own (see vertical-scroller.css). Importing it from
 * here, not writing the name, brings its style along with the page that uses it.
 */
export const VERTICAL_SCROLLER = 'vertical-scroller';
