import './primary-pill.css';

/**
 * Class of a pill-shaped button in the deeper primary blue (see primary-pill.css). Importing it from
 * here, not writing the name, brings its style along with the page that uses it.
 */
export const PRIMARY_PILL = 'primary-pill';
