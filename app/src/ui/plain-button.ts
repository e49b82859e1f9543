import './plain-button.css';

/**
 * Class of a <button> drawn only by its content (see plain-button.css). Importing it from here, not
 * writing the name, brings its style along with the page that uses it.
 */
export const PLAIN_BUTTON = 'plain-button';
