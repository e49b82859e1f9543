import './hit-area.css';

/**
 * Class that gives a control drawn smaller than a finger a touch target of at least 44 x 44 points
 * (see hit-area.css). Importing it from here, not writing the name, brings its style along.
 */
export const HIT_AREA = 'hit-area';
